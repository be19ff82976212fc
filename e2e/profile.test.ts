import { expect, type Page, test } from "@playwright/test";
import { animationsDone, answerQuestion, levelCard, playToResult, resultDialog } from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, shownName, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};
const tabs = (page: Page) => page.getByRole("navigation", { name: "主导航" });
const toast = (page: Page) => page.getByRole("status");
const statistic = (page: Page, label: string) =>
  page
    .locator(".profile-stat", { has: page.getByText(label, { exact: true }) })
    .locator(".profile-stat__value");
const soundSwitch = (page: Page) => page.getByRole("switch", { name: "音效" });
const settingItem = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

async function openSettings(page: Page): Promise<void> {
  await tabs(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /^设置/ }).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

async function logIn(page: Page, name: string, password = "secret123"): Promise<void> {
  await page.getByLabel("登录名").fill(name);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "登 录" }).click();
}

/** Counts the sound clips the page hands to Web Audio (window.__soundClips). */
async function countSoundClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __soundClips: number };
    counter.__soundClips = 0;
    const decode = AudioContext.prototype.decodeAudioData;
    AudioContext.prototype.decodeAudioData = function (this: AudioContext, ...args) {
      counter.__soundClips++;
      return decode.apply(this, args);
    } as typeof decode;
  });
}
const soundClips = (page: Page) =>
  page.evaluate(() => (window as unknown as { __soundClips: number }).__soundClips);

/** From a tab's home, opens level 1, answers its first question and leaves the level. */
async function answerOneQuestion(page: Page): Promise<void> {
  await tabs(page).getByRole("button", { name: "答题" }).click();
  await page.getByRole("button", { name: /^主线模式/ }).click();
  await levelCard(page, 1).getByRole("button").click();
  await answerQuestion(page, true);
  await page.getByRole("button", { name: "退出关卡" }).click();
  await page.getByRole("button", { name: "返回" }).click();
}

test.describe("the profile tab", () => {
  test("shows the player's masked name, tier and figures, and follows a level played meanwhile", async ({
    page,
  }, info) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await tabs(page).getByRole("button", { name: "我的" }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // As every other screen names the player: never the internal number, nor the whole login name.
    await expect(page.locator(".profile-card__id")).toHaveText(shownName(name));
    const tier = page.locator(".profile-tier");
    await expect(tier).toHaveText("新手");
    await expect(tier).toHaveCSS("color", "rgb(148, 163, 184)");
    await expect(statistic(page, "总答题")).toHaveText("0");
    await expect(statistic(page, "正确率")).toHaveText("0%");
    await expect(statistic(page, "无尽通关数")).toHaveText("0");
    await expect(page.getByRole("complementary", { name: "测试广告 横幅" })).toBeVisible();
    await snapshot(page, "profile", info);

    // Level 1 with one miss of five, played on the other tab while this one lives.
    await tabs(page).getByRole("button", { name: "答题" }).click();
    await page.getByRole("button", { name: /^主线模式/ }).click();
    await levelCard(page, 1).getByRole("button").click();
    await playToResult(page, [3]);
    await resultDialog(page).getByRole("button", { name: "返回" }).click();
    await expect(resultDialog(page)).toBeHidden();
    await page.getByRole("button", { name: "返回" }).click();
    await tabs(page).getByRole("button", { name: "我的" }).click();
    await expect(statistic(page, "总答题")).toHaveText("5");
    await expect(statistic(page, "正确率")).toHaveText("80%");
    await expect(statistic(page, "无尽通关数")).toHaveText("0");

    await page.getByRole("button", { name: /^排行榜/ }).click();
    await expect(page).toHaveURL(/\/profile\/ranking$/);
  });
});

test.describe("the settings", () => {
  test("the sound switch is kept on the server across a reload, and the answer sounds follow it", async ({
    page,
  }, info) => {
    await countSoundClips(page);
    await registerThroughUi(page, uniqueName());
    await openSettings(page);
    await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "true");
    await expect(settingItem(page, "关于")).toContainText(/v\d+\.\d+\.\d+ \(\d+\)/);
    await snapshot(page, "settings", info);

    await soundSwitch(page).click();
    await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "false");
    await expect(toast(page)).toContainText("设置已保存");

    // A new start on the tab's home: the stored choice holds before the settings are opened again.
    await page.getByRole("button", { name: "返回" }).click();
    // The stored choice is read once the start-up splash is over; a player cannot answer before that.
    const storedChoice = page.waitForResponse(
      (reply) => reply.url().endsWith("/api/v1/user/settings") && reply.request().method() === "GET",
    );
    await page.reload();
    await storedChoice;
    await answerOneQuestion(page);
    expect(await soundClips(page)).toBe(0);
    await openSettings(page);
    await expect(soundSwitch(page)).toHaveAttribute("aria-checked", "false");

    await soundSwitch(page).click();
    await expect(toast(page).filter({ hasText: "设置已保存" })).toHaveCount(1);
    await page.getByRole("button", { name: "返回" }).click();
    await answerOneQuestion(page);
    expect(await soundClips(page)).toBeGreaterThan(0);
  });

  test("about, its agreement link, and the update check", async ({ page }, info) => {
    await registerThroughUi(page, uniqueName());
    await openSettings(page);
    await settingItem(page, "关于").click();
    const about = page.getByRole("dialog").filter({ hasText: "Kivanta" });
    await expect(about).toContainText(/版本 v\d+\.\d+\.\d+ \(\d+\)/);
    await snapshot(page, "about", info);
    await about.getByRole("link", { name: "《用户协议》" }).click();
    await expect(page).toHaveURL(/\/agreements\/user$/);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(about).toBeVisible();
    await about.getByRole("button", { name: "关 闭" }).click();
    await expect(about).toBeHidden();

    await settingItem(page, "检查更新").click();
    await expect(toast(page).filter({ hasText: "已是最新版本" })).toBeVisible();
  });

  test("log out, cancelled and then confirmed, and log back in", async ({ page }) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await openSettings(page);

    await page.getByRole("button", { name: "退出登录" }).click();
    const confirm = page.getByRole("dialog", { name: "退出登录" });
    await expect(confirm).toContainText("确定要退出登录吗？");
    await confirm.getByRole("button", { name: "关闭" }).click();
    await expect(confirm).toBeHidden();
    await expect(page).toHaveURL(/\/profile\/settings$/);

    await page.getByRole("button", { name: "退出登录" }).click();
    await confirm.getByRole("button", { name: "退出" }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeNull();
    await page.goto("/profile");
    await expect(page).toHaveURL(/\/privacy$/);

    await page.getByRole("button", { name: "同意" }).click();
    await logIn(page, name);
    await expect(page).toHaveURL(/\/quiz$/);
    await tabs(page).getByRole("button", { name: "我的" }).click();
    await expect(page.locator(".profile-card__id")).toHaveText(shownName(name));
  });

  test("delete the account: the login goes, and the account with it", async ({ page }, info) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await openSettings(page);

    await settingItem(page, "账号注销").click();
    const confirm = page.getByRole("dialog", { name: "账号注销" });
    await expect(confirm).toContainText("注销后您的所有数据将被永久删除，此操作不可逆。确定要继续吗？");
    await snapshot(page, "delete-account", info);
    await confirm.getByRole("button", { name: "确定注销" }).click();
    await expect(toast(page)).toContainText("账号已注销");
    await expect(page).toHaveURL(/\/login$/);

    await logIn(page, name);
    await expect(page.getByText("登录名或密码错误")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
