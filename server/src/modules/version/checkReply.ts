import type { Release } from "./releaseSource.js";

export const ANDROID = "android";

export interface VersionCheckReply {
  readonly has_update: boolean;
  readonly latest_version?: string;
  readonly latest_build?: number;
  readonly download_url?: string;
  readonly file_size?: number;
  readonly sha256?: string;
  readonly release_notes?: string;
  readonly is_force?: boolean;
}

/** Only a higher build is an update; the version name is for people and is not compared. */
export function versionCheckReply(
  release: Release | null,
  request: { readonly platform: string; readonly currentBuild: number },
  downloadUrl: (release: Release) => string,
): VersionCheckReply {
  if (release === null || request.platform !== ANDROID) return { has_update: false };
  return {
    has_update: release.buildNumber > request.currentBuild,
    latest_version: release.versionName,
    latest_build: release.buildNumber,
    download_url: downloadUrl(release),
    file_size: release.fileSize,
    sha256: release.sha256,
    release_notes: release.releaseNotes,
    is_force: false,
  };
}
