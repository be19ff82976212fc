import { expect, type Page, test } from "@playwright/test";
import { registerThroughUi, snapshot, uniqueName } from "./support.js";

// The simulated ad network reads this localStorage key at every call (see app/src/app/simulated).
async function forceAds(page: Page, outcomes: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem("sim_ads_force", value), outcomes);
}

function setVisibility(page: Page, state: "visible" | "hidden"): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("splash on 同意", () => {
  test("the test network's splash shows, then the login screen replaces the gate", async ({ page }, info) => {
    await page.goto("/");
    await page.getByRole("button", { name: "同意" }).click();
    const splash = page.getByRole("dialog", { name: "测试广告 开屏广告" });
    await expect(splash).toBeVisible();
    await expect(splash).toContainText("测试广告");
    await expect(page).toHaveURL(/\/privacy$/);
    await snapshot(page, "splash", info);

    await expect(splash).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Kivanta" })).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/privacy$/);
  });

  test("a splash that finds no ad still leads to the login screen, and the attempt is reported", async ({
    page,
  }) => {
    await forceAds(page, "splash_failed");
    await page.goto("/");
    const report = page.waitForRequest((request) => request.url().endsWith("/api/v1/ad/splash/report"));
    await page.getByRole("button", { name: "同意" }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await report).postDataJSON()).toMatchObject({
      status: "failed",
      ad_platform: "gdt",
      error: "no_fill",
    });
    await expect(page.locator("[data-sim-ad]")).toHaveCount(0);
  });
});

test.describe("banner at the foot of the quiz center", () => {
  test("appears above the tab bar, goes while the screen is covered or the app is in the background", async ({
    page,
  }, info) => {
    const shownReport = page.waitForRequest((request) => request.url().endsWith("/api/v1/ad/banner/report"));
    await registerThroughUi(page, uniqueName());
    const strip = page.getByRole("complementary", { name: "测试广告 横幅" });
    await expect(strip).toBeVisible();
    await expect(strip).toContainText("测试广告");
    expect(await strip.boundingBox()).toEqual({ x: 0, y: 896 - 56 - 8 - 60, width: 414, height: 60 });
    expect((await shownReport).postDataJSON()).toEqual({
      ad_platform: "gdt",
      status: "success",
      scene: "quiz_center",
    });
    await snapshot(page, "quiz-banner", info);

    // The quiz center's own strip goes when the other tab covers it, and a fresh one loads on return.
    const firstId = await strip.getAttribute("data-sim-banner");
    const tabs = page.getByRole("navigation", { name: "主导航" });
    await tabs.getByRole("button", { name: "我的" }).click();
    await expect(page.locator(`[data-sim-banner="${firstId}"]`)).toHaveCount(0);
    await tabs.getByRole("button", { name: "答题" }).click();
    await expect(strip).toBeVisible();

    await setVisibility(page, "hidden");
    await expect(strip).toHaveCount(0);
    await setVisibility(page, "visible");
    await expect(strip).toBeVisible();
  });

  test("a failing banner leaves no strip and is reported as failed", async ({ page }) => {
    await forceAds(page, "banner_failed");
    const failedReport = page.waitForRequest((request) => request.url().endsWith("/api/v1/ad/banner/report"));
    await registerThroughUi(page, uniqueName());
    expect((await failedReport).postDataJSON()).toEqual({
      ad_platform: "gdt",
      status: "failed",
      scene: "quiz_center",
    });
    await expect(page.locator("[data-sim-banner]")).toHaveCount(0);
  });
});
