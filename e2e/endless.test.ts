import { expect, type Page, test } from "@playwright/test";
import { answerEndless, expectStage } from "./endlessSupport.js";
import { animationsDone, watchRewardedVideo } from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, storedToken, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};
const endlessCard = (page: Page) => page.getByRole("button", { name: /^无尽模式/ });
const dialogTitled = (page: Page, title: string | RegExp) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });
const reviveOffer = (page: Page) => dialogTitled(page, "答错了");
const figures = (page: Page) => page.locator(".endless-mode__figures");

async function staminaNow(page: Page): Promise<number> {
  const reply = await page.request.get("/api/v1/stamina", {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  return ((await reply.json()) as { data: { current: number } }).data.current;
}

async function openEntry(page: Page): Promise<void> {
  await endlessCard(page).click();
  await expect(page).toHaveURL(/\/start\/endless$/);
  await expect(figures(page)).not.toContainText("...");
}

async function startRun(page: Page): Promise<void> {
  await page.getByRole("button", { name: "开 始 挑 战" }).click();
  await expect(page).toHaveURL(/\/play\/endless$/);
  await expect(page.locator(".endless-quiz__question-text")).not.toBeEmpty();
}

test.describe("the endless mode", () => {
  test("a run to stage 2, a wrong answer revived by video, saved; the next run starts at stage 3", async ({
    page,
  }, info) => {
    await registerThroughUi(page, uniqueName());
    await expect(endlessCard(page)).toContainText("未挑战");
    await openEntry(page);
    await expect(page.getByText("每 5 题 = 1 关，答错即死，每通一关奖励 1 才华点")).toBeVisible();
    await expect(figures(page)).toContainText("0已通关数");
    await expect(figures(page)).toContainText("0最高通关数");
    await expect(page.getByText("今日广告复活剩余 10 次")).toBeVisible();
    await snapshot(page, "endless-entry", info);

    await startRun(page);
    await expectStage(page, 1, 0);
    await expect(page.locator(".endless-quiz__header")).toContainText("广告复活 10 · 礼包复活 0");
    await snapshot(page, "endless-question", info);
    for (let i = 0; i < 5; i++) await answerEndless(page, true);
    const stageOne = dialogTitled(page, "第 1 关完成");
    await expect(stageOne).toContainText("已通关 1 关，下次从第 2 关开始");
    await expect(stageOne).toContainText("+1 才华点");
    await snapshot(page, "endless-stage-complete", info);
    await stageOne.getByRole("button", { name: "继续挑战" }).click();
    await expectStage(page, 2, 0);

    await answerEndless(page, false);
    await expect(reviveOffer(page)).toContainText("今日剩余复活次数: 10 次");
    await snapshot(page, "endless-revive", info);
    await reviveOffer(page).getByRole("button", { name: "看广告复活" }).click();
    await watchRewardedVideo(page);
    await expect(page.getByRole("status")).toContainText("复活成功，继续挑战！");
    await expectStage(page, 2, 1);
    await expect(page.locator(".endless-quiz__header")).toContainText("广告复活 9 · 礼包复活 0");

    for (let i = 0; i < 4; i++) await answerEndless(page, true);
    const stageTwo = dialogTitled(page, "第 2 关完成");
    await expect(stageTwo).toContainText("已通关至第 2 关");
    await stageTwo.getByRole("button", { name: "保存关卡并退出" }).click();
    await expect(page).toHaveURL(/\/quiz$/);
    await expect(endlessCard(page)).toContainText("最高 2 关");

    await openEntry(page);
    await expect(figures(page)).toContainText("2已通关数");
    await expect(figures(page)).toContainText("2最高通关数");
    await expect(page.getByText("今日广告复活剩余 9 次")).toBeVisible();
    await startRun(page);
    await expectStage(page, 3, 0);
    expect(await staminaNow(page)).toBe(8);

    // The close button ends the run without touching the save.
    await page.getByRole("button", { name: "结束挑战" }).click();
    const over = dialogTitled(page, "游戏结束");
    await expect(over).toContainText("第 3 关");
    await snapshot(page, "endless-game-over", info);
    await over.getByRole("button", { name: "返回首页" }).click();
    await expect(page).toHaveURL(/\/quiz$/);
  });

  test("the stage dialog left open longer than a question's time costs the next question nothing", async ({
    page,
  }) => {
    // The server's clock is real here: the dialog stays open past the 15 seconds and their grace.
    test.setTimeout(60_000);
    await registerThroughUi(page, uniqueName());
    await openEntry(page);
    await startRun(page);
    for (let i = 0; i < 5; i++) await answerEndless(page, true);
    const stageOne = dialogTitled(page, "第 1 关完成");
    await expect(stageOne).toBeVisible();
    await page.waitForTimeout(18_500);

    await stageOne.getByRole("button", { name: "继续挑战" }).click();
    await expectStage(page, 2, 0);
    await answerEndless(page, true);

    await expectStage(page, 2, 1);
    await expect(reviveOffer(page)).toHaveCount(0);
  });

  test("three taps on the start button at the same instant start one run", async ({ page }) => {
    await registerThroughUi(page, uniqueName());
    await openEntry(page);
    await page.getByRole("button", { name: "开 始 挑 战" }).evaluate((button: HTMLElement) => {
      for (let n = 0; n < 3; n++) button.click();
    });
    await expect(page).toHaveURL(/\/play\/endless$/);
    await expect(page.locator(".endless-quiz__question-text")).not.toBeEmpty();
    await expect(page.locator(".endless-quiz")).toHaveCount(1);
    expect(await staminaNow(page)).toBe(9);

    // Ending the run leaves no second run screen behind it.
    await page.getByRole("button", { name: "结束挑战" }).click();
    await dialogTitled(page, "游戏结束").getByRole("button", { name: "返回首页" }).click();
    await expect(page).toHaveURL(/\/quiz$/);
    await expect(page.locator(".endless-quiz")).toHaveCount(0);
  });

  test("a reload during the revive video brings the run back after the splash, awaiting the same revive", async ({
    page,
  }, info) => {
    await registerThroughUi(page, uniqueName());
    await openEntry(page);
    await startRun(page);
    await answerEndless(page, true);
    await answerEndless(page, false);
    await reviveOffer(page).getByRole("button", { name: "看广告复活" }).click();
    await expect(page.getByRole("dialog", { name: "测试广告 激励视频" })).toBeVisible();
    expect(await staminaNow(page)).toBe(9);
    const pendingRun = () => page.evaluate(() => localStorage.getItem("pending_restore_sid"));
    expect(await pendingRun()).not.toBeNull();

    await page.reload();
    const splash = page.getByRole("dialog", { name: "测试广告 开屏广告" });
    await expect(splash).toBeVisible();
    await expect(splash).toBeHidden();
    await expect(page).toHaveURL(/\/play\/endless$/);
    await expect(reviveOffer(page)).toBeVisible();
    await expectStage(page, 1, 1);
    await snapshot(page, "endless-resumed", info);
    expect(await staminaNow(page)).toBe(9);

    await reviveOffer(page).getByRole("button", { name: "看广告复活" }).click();
    await watchRewardedVideo(page);
    await expectStage(page, 1, 2);
    expect(await pendingRun()).toBeNull();
  });
});
