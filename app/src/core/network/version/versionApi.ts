import { getAppInfo } from "../../../platform/appInfo";
import { ApiClient } from "../apiClient";
import {
  asObject,
  type JsonObject,
  readFlag,
  readInt,
  readOptionalString,
  readOptionalText,
  readText,
} from "../json";

/** What the server offers: a newer package, where to get it and how to check it. */
export class VersionCheckResult {
  private constructor(
    readonly hasUpdate: boolean,
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly downloadUrl: string,
    readonly fileSize: number,
    readonly releaseNotes: string,
    /** Lowercase hex SHA-256 of the package; empty when the server did not say. */
    readonly sha256: string,
  ) {}

  static fromJson(json: JsonObject): VersionCheckResult {
    // Not used, but a wrong type still means the reply cannot be trusted.
    readFlag(json, "is_force", false);
    readOptionalString(json, "min_version");
    return new VersionCheckResult(
      readFlag(json, "has_update", false),
      readText(json, "latest_version", ""),
      readInt(json, "latest_build", 0),
      readText(json, "download_url", ""),
      readInt(json, "file_size", 0),
      readText(json, "release_notes", ""),
      (readOptionalText(json, "sha256") ?? "").toLowerCase(),
    );
  }
}

function buildNumber(text: string): number {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export const VersionApi = {
  /** The server's offer for the installed build; null for any failure, which callers word themselves. */
  async checkVersion(): Promise<VersionCheckResult | null> {
    try {
      const { versionName, buildNumber: build } = await getAppInfo();
      const reply = await ApiClient.post("/version/check", {
        platform: "android",
        current_version: versionName,
        current_build: buildNumber(build),
      });
      const body: unknown = reply.data;
      if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
      const data = (body as JsonObject).data;
      const isObject = typeof data === "object" && data !== null && !Array.isArray(data);
      return VersionCheckResult.fromJson(isObject ? asObject(data) : (body as JsonObject));
    } catch {
      return null;
    }
  },
} as const;
