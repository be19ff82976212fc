/**
 * The release the operator offers: "release.json" in the releases folder, beside the package it names.
 * The folder holds only what may be published: the data folder beside it holds the database and secrets.
 *
 *   { "version_name": "1.2.0", "build_number": 37, "release_notes": "…", "package_file": "kivanta-1.2.0.apk" }
 */
export const RELEASE_FILE_NAME = "release.json";
/** Inside the data folder. */
export const RELEASES_FOLDER_NAME = "releases";

export interface ReleaseFile {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly releaseNotes: string;
  /** A plain name of an .apk file inside the releases folder. */
  readonly packageFile: string;
}

export class ReleaseFileError extends Error {
  constructor(reason: string) {
    super(`${RELEASE_FILE_NAME}: ${reason}`);
    this.name = "ReleaseFileError";
  }
}

// The version becomes part of the package's file name on the phone, so it keeps to file-name characters.
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;
// Only an Android package's name inside the folder: no separators, no "..", no hidden files.
const PACKAGE_FILE_NAME = /^[^./\\\0][^/\\\0]{0,250}\.apk$/;

export function parseReleaseFile(text: string): ReleaseFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ReleaseFileError("not valid JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ReleaseFileError("must be a JSON object");
  }
  const record = json as Record<string, unknown>;
  const { version_name, build_number, release_notes, package_file } = record;
  if (typeof version_name !== "string" || !VERSION_NAME.test(version_name)) {
    throw new ReleaseFileError('"version_name" must be text such as "1.2.0" (letters, digits, . _ -)');
  }
  if (typeof build_number !== "number" || !Number.isSafeInteger(build_number) || build_number < 1) {
    throw new ReleaseFileError('"build_number" must be a whole number of at least 1');
  }
  if (release_notes !== undefined && release_notes !== null && typeof release_notes !== "string") {
    throw new ReleaseFileError('"release_notes" must be text');
  }
  if (typeof package_file !== "string" || !PACKAGE_FILE_NAME.test(package_file)) {
    throw new ReleaseFileError('"package_file" must be the name of an .apk file in the releases folder');
  }
  return {
    versionName: version_name,
    buildNumber: build_number,
    releaseNotes: release_notes ?? "",
    packageFile: package_file,
  };
}

/** The name the package is served and saved under. */
export function packageDownloadName(versionName: string, buildNumber: number): string {
  return `app_v${versionName}_${buildNumber}.apk`;
}
