import type { VersionCheckResult } from "../../core/network/version/versionApi";

const KIB = 1024;
const MIB = 1024 * 1024;

/** 512B, 1.5KB, 25.3MB; empty below one byte. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1) return "";
  if (bytes < KIB) return `${bytes}B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)}MB`;
  return `${(bytes / KIB).toFixed(1)}KB`;
}

/** "v1.2.0 · 25.3MB", or just the version when the size is unknown. */
export function updateSubtitle(info: VersionCheckResult): string {
  const size = formatFileSize(info.fileSize);
  return size === "" ? `v${info.latestVersion}` : `v${info.latestVersion} · ${size}`;
}

/**
 * "app_v1.2.0_37.apk". The version comes from the server and ends up in a path on the phone, so
 * anything but file-name characters is replaced.
 */
export function packageFileName(info: VersionCheckResult): string {
  const version = info.latestVersion.replace(/[^0-9A-Za-z._-]/g, "_");
  return `app_v${version}_${info.latestBuild}.apk`;
}

/** A download's progress (0…1) as a whole percent with its sign ("42%"). */
export function progressPercentText(progress: number): string {
  return `${(progress * 100).toFixed(0)}%`;
}
