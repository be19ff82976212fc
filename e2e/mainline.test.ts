import { expect, type Page, test } from "@playwright/test";
import {
  animationsDone,
  levelCard,
  playToResult,
  resultDialog,
  spendAllStamina,
  watchRewardedVideo,
} from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};
const staminaBar = (page: Page) => page.getByRole("button", { name: /^体力/ });
const modeCard = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
const toast = (page: Page) => page.getByRole("status");

async function openLevelMap(page: Page): Promise<void> {
  await modeCard(page, "主线模式").click();
  await expect(page).toHaveURL(/\/quiz\/level-map$/);
  await expect(levelCard(page, 1)).toBeVisible();
}

async function finishResult(page: Page): Promise<void> {
  await resultDialog(page).getByRole("button", { name: "完 成" }).click();
  await expect(page).toHaveURL(/\/quiz\/level-map$/);
}

test.describe("the main line", () => {
  test("a new player plays level 1 to three stars, and the map reloads after the quiz", async ({
    page,
  }, info) => {
    await registerThroughUi(page, uniqueName());
    await expect(page.getByRole("heading", { name: "答题中心" })).toBeVisible();
    await expect(staminaBar(page)).toContainText("体力 10/10");
    await expect(staminaBar(page)).toContainText("已充满");
    await expect(modeCard(page, "主线模式")).toContainText("第 1 关");
    await expect(modeCard(page, "无尽模式")).toContainText("未挑战");
    await expect(modeCard(page, "学富五车")).toContainText("赢取活动奖励");
    await expect(page.getByRole("complementary", { name: "测试广告 横幅" })).toBeVisible();
    await snapshot(page, "quiz-center", info);

    await openLevelMap(page);
    await expect(levelCard(page, 1)).toContainText("第 1 章 · 初出茅庐 1");
    await expect(levelCard(page, 1)).toContainText("5 题");
    await expect(levelCard(page, 2).getByRole("button")).toHaveCount(0);
    await snapshot(page, "level-map", info);

    await levelCard(page, 1).getByRole("button").click();
    await expect(page).toHaveURL(/\/play\/choice$/);
    await expect(page.getByText("第 1 / 5 题")).toBeVisible();
    await expect(page.getByText("三星返还体力")).toBeVisible();
    await snapshot(page, "question", info);

    await playToResult(page);
    const result = resultDialog(page);
    await expect(result.getByRole("heading")).toHaveText("通关成功！");
    await expect(result.getByRole("img", { name: "3 星" })).toBeVisible();
    await expect(result).toContainText("体力已返还 +1");
    await expect(result).toContainText("+3 才华点");
    await expect(result.getByRole("button", { name: "🎬 看广告满星" })).toHaveCount(0);
    await snapshot(page, "result", info);

    await finishResult(page);
    await expect(levelCard(page, 1)).toContainText("已通关");
    await expect(levelCard(page, 1).getByRole("img", { name: "3 星" })).toBeVisible();
    await expect(levelCard(page, 2).getByRole("button")).toHaveCount(1);
    await snapshot(page, "level-map-after", info);
    await levelCard(page, 1).getByRole("button").click();
    await expect(toast(page)).toContainText("该关卡已三星通关，不可重复挑战");
    await expect(page).toHaveURL(/\/quiz\/level-map$/);

    // The three stars gave the start's stamina back.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(staminaBar(page)).toContainText("体力 10/10");
  });

  test("three taps on a level card at the same instant start the level once", async ({ page }) => {
    await registerThroughUi(page, uniqueName());
    await openLevelMap(page);
    await levelCard(page, 1)
      .getByRole("button")
      .evaluate((card: HTMLElement) => {
        for (let n = 0; n < 3; n++) card.click();
      });
    await expect(page.getByText("第 1 / 5 题")).toBeVisible();
    await expect(page.locator(".choice-quiz")).toHaveCount(1);

    // One screen to leave, and one start's stamina spent.
    await page.getByRole("button", { name: "退出关卡" }).click();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await expect(page.locator(".choice-quiz")).toHaveCount(0);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(staminaBar(page)).toContainText("体力 9/10");
  });

  test("a level that ends with two stars is upgraded to three by the video", async ({ page }, info) => {
    await registerThroughUi(page, uniqueName());
    await openLevelMap(page);
    await levelCard(page, 1).getByRole("button").click();
    await playToResult(page);
    await finishResult(page);

    await levelCard(page, 2).getByRole("button").click();
    await playToResult(page, [2]);
    const result = resultDialog(page);
    await expect(result.getByRole("img", { name: "2 星" })).toBeVisible();
    await expect(result).not.toContainText("体力已返还");
    await result.getByRole("button", { name: "🎬 看广告满星" }).click();

    const offer = page.getByRole("dialog").filter({ hasText: "看广告升满星" });
    await expect(offer).toContainText("升至 3 星 + 返还体力");
    await offer.getByRole("button", { name: "看广告升星" }).click();
    await watchRewardedVideo(page);
    await expect(toast(page)).toContainText("满星通关！体力已返还");
    await expect(result.getByRole("img", { name: "3 星" })).toBeVisible();
    await expect(result).toContainText("体力已返还 +1");
    await snapshot(page, "result-upgraded", info);

    await finishResult(page);
    await expect(levelCard(page, 2)).toContainText("已通关");
    await expect(levelCard(page, 2).getByRole("img", { name: "3 星" })).toBeVisible();
    await expect(levelCard(page, 3).getByRole("button")).toHaveCount(1);
  });

  test("with no stamina left the shortage dialog's video recovers it and the level starts", async ({
    page,
  }, info) => {
    await registerThroughUi(page, uniqueName());
    await spendAllStamina(page);
    await openLevelMap(page);
    await levelCard(page, 1).getByRole("button").click();

    const shortage = page.getByRole("dialog", { name: "体力不足" });
    await expect(shortage).toContainText("恢复 +5 点体力");
    await expect(shortage).toContainText("观看激励视频可立即恢复 5 点体力");
    await expect(shortage).toContainText("今日还可看 3 次");
    await snapshot(page, "stamina-shortage", info);
    await shortage.getByRole("button", { name: "看广告恢复" }).click();
    await watchRewardedVideo(page);
    await expect(toast(page)).toContainText("体力已恢复 +5");
    await expect(page.getByText("第 1 / 5 题")).toBeVisible();

    // Leaving the level abandons it; the bar shows what is left and the cooldown refuses a second video.
    await page.getByRole("button", { name: "退出关卡" }).click();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(staminaBar(page)).toContainText("体力 4/10");
    await expect(staminaBar(page)).toContainText(/下次 \+1 \d\d:\d\d/);
    await staminaBar(page).click();
    const cooling = page.getByRole("dialog", { name: "冷却中" });
    await expect(cooling).toContainText(/请 0[45]:\d\d 后再试/);
    await cooling.getByRole("button", { name: "知道了" }).click();
    await expect(cooling).toBeHidden();
  });
});
