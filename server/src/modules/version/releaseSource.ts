import { createHash } from "node:crypto";
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { packageDownloadName, parseReleaseFile, RELEASE_FILE_NAME, type ReleaseFile } from "./releaseFile.js";

export interface Release {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly releaseNotes: string;
  /** The package's own name in the data folder. */
  readonly packageFile: string;
  /** The name it is served under. */
  readonly downloadName: string;
  readonly fileSize: number;
  readonly sha256: string;
  readonly publishedAt: Date;
}

export interface ReleaseSource {
  /** The offered release; null when there is none or its files are unusable (never throws). */
  current(): Promise<Release | null>;
  readonly folder: string;
}

/**
 * Reads the release from the data folder on every call, so the operator can drop in or replace a
 * release without a restart. Both files are looked at with one `stat` each; the file is parsed and the
 * package hashed again only when they change.
 */
export function createReleaseSource(folder: string, log: FastifyBaseLogger): ReleaseSource {
  const releasePath = join(folder, RELEASE_FILE_NAME);
  let parsed: { readonly key: string; readonly file: ReleaseFile | null } | null = null;
  let hashed: { readonly key: string; readonly sha256: Promise<string> } | null = null;
  let lastProblem: string | null = null;

  const problem = (message: string) => {
    // Said once per change, not on every check.
    if (message !== lastProblem) log.warn(message);
    lastProblem = message;
    return null;
  };

  async function releaseFile(stats: Stats): Promise<ReleaseFile | null> {
    const key = fingerprint(stats);
    if (parsed?.key !== key) {
      let file: ReleaseFile | null = null;
      try {
        file = parseReleaseFile(await readFile(releasePath, "utf8"));
      } catch (error) {
        problem(`no update offered: ${(error as Error).message}`);
      }
      parsed = { key, file };
    }
    return parsed.file;
  }

  async function packageHash(path: string, stats: Stats): Promise<string> {
    const key = `${path}:${fingerprint(stats)}`;
    if (hashed?.key !== key) hashed = { key, sha256: sha256Of(path) };
    const pending = hashed;
    try {
      return await pending.sha256;
    } catch (error) {
      if (hashed === pending) hashed = null;
      throw error;
    }
  }

  return {
    folder,
    async current() {
      try {
        const releaseStats = await statOrNull(releasePath);
        if (releaseStats === null) return null;
        const file = await releaseFile(releaseStats);
        if (file === null) return null;
        const packagePath = join(folder, file.packageFile);
        const packageStats = await statOrNull(packagePath);
        if (packageStats === null || !packageStats.isFile() || packageStats.size === 0) {
          return problem(`no update offered: the package "${file.packageFile}" is missing or empty`);
        }
        const sha256 = await packageHash(packagePath, packageStats);
        lastProblem = null;
        return {
          versionName: file.versionName,
          buildNumber: file.buildNumber,
          releaseNotes: file.releaseNotes,
          packageFile: file.packageFile,
          downloadName: packageDownloadName(file.versionName, file.buildNumber),
          fileSize: packageStats.size,
          sha256,
          publishedAt: packageStats.mtime,
        };
      } catch (error) {
        return problem(`no update offered: ${(error as Error).message}`);
      }
    },
  };
}

function fingerprint(stats: Stats): string {
  return `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function sha256Of(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}
