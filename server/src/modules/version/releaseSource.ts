import { createHash } from "node:crypto";
import { createReadStream, type Stats } from "node:fs";
import { lstat, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import {
  packageDownloadName,
  parseReleaseFile,
  RELEASE_FILE_NAME,
  RELEASES_FOLDER_NAME,
  type ReleaseFile,
} from "./releaseFile.js";

export interface Release {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly releaseNotes: string;
  /** The package's own name in the releases folder. */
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
 * Reads the release from the releases folder in `dataDir` on every call, so the operator can drop in or
 * replace a release without a restart. Both files are looked at with one `stat` each; the file is parsed
 * and the package hashed again only when they change. Only a regular file is offered: a link could lead
 * anywhere, the database included.
 */
export function createReleaseSource(dataDir: string, log: FastifyBaseLogger): ReleaseSource {
  const folder = join(dataDir, RELEASES_FOLDER_NAME);
  const releasePath = join(folder, RELEASE_FILE_NAME);
  // Where release.json lay before it had a folder of its own.
  const formerReleasePath = join(dataDir, RELEASE_FILE_NAME);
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
        if (releaseStats === null) {
          if ((await statOrNull(formerReleasePath)) === null) return null;
          return problem(
            `no update offered: ${formerReleasePath} is no longer read; move it and its package into ${folder}`,
          );
        }
        const file = await releaseFile(releaseStats);
        if (file === null) return null;
        const packagePath = join(folder, file.packageFile);
        const packageStats = await statOrNull(packagePath, { followLinks: false });
        if (packageStats !== null && !packageStats.isFile()) {
          return problem(
            `no update offered: the package "${file.packageFile}" is not a regular file (a link or a folder is never served)`,
          );
        }
        if (packageStats === null || packageStats.size === 0) {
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

async function statOrNull(path: string, options = { followLinks: true }): Promise<Stats | null> {
  try {
    return await (options.followLinks ? stat(path) : lstat(path));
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
