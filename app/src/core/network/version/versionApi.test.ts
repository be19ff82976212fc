/*
 * Tests VersionApi.checkVersion through the real ApiClient, with an adapter that notes each
 * request in `sent` and answers with whatever `reply` holds. beforeEach renews `sent` and the
 * client but not `reply`, so every test sets its own before calling. The outcome is either a
 * parsed offer or null, never an exception.
 */
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { VersionApi } from "./versionApi";

let sent: string[] = [];
let reply: { status: number; body: unknown } = { status: 200, body: {} };

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // At this point axios has already serialized the body, so `data` is JSON text; trim drops the
  // space left when there is none.
  sent.push(`${config.method?.toUpperCase()} ${config.url} ${config.data ?? ""}`.trim());
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.status,
    statusText: "",
    headers: {},
    config,
  };
  // In axios it is the adapter that rejects a bad status, so this one has to do it itself.
  if (reply.status >= 400) {
    throw new AxiosError("failed", AxiosError.ERR_BAD_RESPONSE, config, null, response);
  }
  return response;
};

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sent = [];
  ApiClient.resetForTests();
  await ApiClient.init({ adapter });
});

/**
 * The hash is in capitals on purpose: the result must hold it in lowercase, "ab12".
 */
const OFFER = {
  has_update: true,
  latest_version: "1.2.0",
  latest_build: 37,
  download_url: "https://example.test/api/v1/version/download/app_v1.2.0_37.apk",
  file_size: 1536,
  release_notes: "修复若干问题",
  sha256: "AB12",
};

describe("VersionApi.checkVersion", () => {
  it("sends the installed version and reads the offer from the envelope's data", async () => {
    reply = { status: 200, body: { code: 0, message: "ok", data: OFFER } };

    const result = await VersionApi.checkVersion();

    expect(sent).toEqual([
      'POST /version/check {"platform":"android","current_version":"1.0.0","current_build":1}',
    ]);
    expect(result).toMatchObject({
      hasUpdate: true,
      latestVersion: "1.2.0",
      latestBuild: 37,
      downloadUrl: OFFER.download_url,
      fileSize: 1536,
      releaseNotes: "修复若干问题",
      sha256: "ab12",
    });
  });

  it("reads a body without a data member as the offer itself", async () => {
    // The fraction is cut off, 9.7 to 9, and the missing file_size becomes 0.
    reply = { status: 200, body: { code: 0, message: "ok", has_update: true, latest_build: 9.7 } };

    expect(await VersionApi.checkVersion()).toMatchObject({ hasUpdate: true, latestBuild: 9, fileSize: 0 });
  });

  // One wrong type discards the whole offer, even in is_force and min_version, which the result
  // does not keep. The refusal has to be rejected by ApiClient: had post returned it, its null
  // data would have made the body itself be read as an offer.
  it.each([
    ["latest_build sent as text", { code: 0, message: "ok", data: { ...OFFER, latest_build: "37" } }],
    ["has_update sent as text", { code: 0, message: "ok", data: { ...OFFER, has_update: "true" } }],
    ["is_force of the wrong type", { code: 0, message: "ok", data: { ...OFFER, is_force: 1 } }],
    ["min_version of the wrong type", { code: 0, message: "ok", data: { ...OFFER, min_version: 3 } }],
    ["a refusal", { code: 1000, message: "请求参数无效", data: null }],
    ["a body that is not an envelope", "<html>"],
  ])("answers nothing for %s", async (_case, body) => {
    reply = { status: 200, body };
    expect(await VersionApi.checkVersion()).toBeNull();
  });

  it("answers nothing when the server fails", async () => {
    reply = { status: 500, body: { message: "服务器内部错误" } };
    expect(await VersionApi.checkVersion()).toBeNull();
  });
});
