import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { registerThroughUi, snapshot, uniqueName } from "./support.js";

const dataDir = process.env.E2E_DATA_DIR ?? "";
const releasesFolder = join(dataDir, "releases");
const releaseFile = join(releasesFolder, "release.json");
const packageFile = join(releasesFolder, "kivanta-1.2.0.apk");
// 2 MiB at 1 MiB/s: long enough to watch the percentage move.
const PACKAGE = randomBytes(2 * 1024 * 1024);
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

function dropRelease(): void {
  mkdirSync(releasesFolder, { recursive: true });
  writeFileSync(packageFile, PACKAGE);
  writeFileSync(
    releaseFile,
    JSON.stringify({
      version_name: "1.2.0",
      build_number: 37,
      release_notes: "排行榜上线\n修复若干问题",
      package_file: "kivanta-1.2.0.apk",
    }),
  );
}

async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: -1,
  });
}

const chip = (page: Page) => page.getByRole("button", { name: "发现新版本，更新" });
// The chip pulses without end, so it is never "stable"; its centre stays put, which is where a tap lands.
const tapChip = (page: Page) => chip(page).click({ force: true });
const updateDialog = (page: Page) => page.getByRole("dialog", { name: "发现新版本" });

test.describe("the version update", () => {
  test.beforeAll(() => {
    if (!dataDir) throw new Error("E2E_DATA_DIR is not set (see playwright.config.ts)");
  });
  // Later test files must not meet the release.
  test.afterEach(() => {
    rmSync(releaseFile, { force: true });
    rmSync(packageFile, { force: true });
  });

  test("the chip offers the release; 本地安装 downloads it with a live percentage and installs it", async ({
    page,
  }, info) => {
    dropRelease();
    await registerThroughUi(page, uniqueName("upd"));
    await expect(page.getByRole("heading", { name: "答题中心" })).toBeVisible();
    await expect(chip(page)).toBeVisible();
    await snapshot(page, "update-chip", info);

    await page.getByRole("button", { name: "主线模式" }).click();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await expect(chip(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/quiz$/);
    await tapChip(page);

    const dialog = updateDialog(page);
    await expect(dialog).toContainText("v1.2.0 · 2.0MB");
    await expect(dialog).toContainText("排行榜上线");
    await snapshot(page, "update-dialog", info);

    await slowNetwork(page);
    const saved = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "本地安装" }).click();
    await expect(dialog.getByRole("button", { name: "安装中..." })).toBeDisabled();
    await expect(dialog.getByTestId("update-percent")).toHaveText(/^[1-9]\d?%$/);
    await snapshot(page, "update-downloading", info);

    const installer = page.getByRole("dialog", { name: "测试安装 系统安装程序" });
    await expect(installer).toBeVisible({ timeout: 15_000 });
    await expect(installer).toContainText("app_v1.2.0_37.apk");
    await snapshot(page, "update-installer", info);
    const download = await saved;
    expect(download.suggestedFilename()).toBe("app_v1.2.0_37.apk");
    expect(sha256(readFileSync(await download.path()))).toBe(sha256(PACKAGE));

    await installer.getByRole("button", { name: "完成" }).click();
    await expect(dialog.getByRole("button", { name: "本地安装" })).toBeEnabled();
    await expect(dialog.getByRole("alert")).toHaveCount(0);
  });

  test("a package that is not the announced one is not installed; 浏览器安装 opens the download page", async ({
    page,
  }, info) => {
    dropRelease();
    await registerThroughUi(page, uniqueName("upd"));
    await tapChip(page);
    const dialog = updateDialog(page);
    await expect(dialog).toContainText("v1.2.0");
    // Replaced on the server after the check: same name and size, other bytes.
    writeFileSync(packageFile, randomBytes(PACKAGE.length));

    await dialog.getByRole("button", { name: "本地安装" }).click();
    await expect(dialog.getByRole("alert")).toHaveText(
      "安装包校验失败，请重新下载建议尝试下方「浏览器安装」",
    );
    await expect(page.getByRole("dialog", { name: "测试安装 系统安装程序" })).toHaveCount(0);
    await snapshot(page, "update-mismatch", info);

    const opened = page.context().waitForEvent("page");
    await dialog.getByRole("button", { name: "浏览器安装" }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe("/download");
    await expect(site.getByRole("heading", { name: "v1.2.0（37）" })).toBeVisible();
    await expect(site.getByRole("link", { name: "下载安装包" })).toHaveAttribute(
      "href",
      "/api/v1/version/download/app_v1.2.0_37.apk",
    );
    await site.screenshot({ path: `${process.env.E2E_SCREENSHOTS ?? info.outputDir}/download-page.png` });
    await site.close();

    await dialog.getByRole("button", { name: "稍后再说" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chip(page)).toBeVisible();
  });
});
