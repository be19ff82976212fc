import { expect, type Page, test } from "@playwright/test";
import { animationsDone, levelCard, playToResult, resultDialog } from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, shownName, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};
const ruleDialog = (page: Page) => page.getByRole("dialog", { name: "学富五车玩法" });
const balanceChip = (page: Page) => page.getByRole("button", { name: /^才华点 \d+$/ });
const toast = (page: Page) => page.getByRole("status");

/** Three stars on level 1: three talent points. */
async function earnThreePoints(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^主线模式/ }).click();
  await levelCard(page, 1).getByRole("button").click();
  await playToResult(page);
  await expect(resultDialog(page)).toContainText("+3 才华点");
  await resultDialog(page).getByRole("button", { name: "完 成" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/quiz$/);
}

test.describe("学富五车", () => {
  test("a player reads the rules, injects 3 points, and sees the balance, the ledger and the history", async ({
    page,
  }, info) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await earnThreePoints(page);

    await page.getByRole("button", { name: /^学富五车/ }).click();
    await expect(page).toHaveURL(/\/xuefu$/);
    // The first visit on this device opens the rules by themselves.
    await expect(ruleDialog(page)).toContainText("每轮活动最长持续20小时，间歇4小时后自动开启下一轮");
    await snapshot(page, "xuefu-rules", info);
    await ruleDialog(page).getByRole("button", { name: "我知道了" }).click();
    await expect(ruleDialog(page)).toBeHidden();

    const card = page.getByRole("listitem").filter({ hasText: "学富五车 第" });
    await expect(card).toContainText("进行中");
    await expect(card).toContainText(/结束倒计时 1?\d:\d\d:\d\d/);
    await expect(card).toContainText(/进度 \d+\/1000/);
    await expect(balanceChip(page)).toHaveText("3");
    await snapshot(page, "xuefu-list", info);

    await card.getByRole("button").click();
    await expect(page).toHaveURL(/\/xuefu\/activity\/\d+$/);
    await expect(page.getByText("3 才华点", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "减少" })).toBeDisabled();
    await expect(page.getByText("承诺值（种子的 SHA-256）：", { exact: false })).toContainText(
      /[0-9a-f]{64}/,
    );
    await page.getByRole("button", { name: "确认注入" }).click();
    await expect(toast(page)).toContainText(/^参与成功！注入 3 才华点，命中概率 \d+\.\d\d%$/);
    await expect(page.getByText("已注入 3 才华点")).toBeVisible();
    // The top list names the player as every screen does.
    await expect(page.locator(".detail__top-row").filter({ hasText: "3才华点" })).toContainText(
      shownName(name),
    );
    await expect(page.getByText("才华点不足（还需 3 点）")).toBeVisible();
    await expect(page.getByRole("button", { name: "确认注入" })).toBeDisabled();
    await snapshot(page, "xuefu-detail", info);

    // Back on the list: reloaded with the stake and the new balance.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(card).toContainText("已注入 3 才华点");
    await expect(balanceChip(page)).toHaveText("0");

    await balanceChip(page).click();
    await expect(page).toHaveURL(/\/xuefu\/talent$/);
    const rows = page.getByRole("listitem");
    await expect(rows.first()).toContainText("学富五车");
    await expect(rows.first()).toContainText("-3");
    await expect(rows.first()).toContainText("余额 0");
    await expect(rows.nth(1)).toContainText("通关奖励");
    await expect(rows.nth(1)).toContainText("+3");
    await expect(rows.nth(1)).toContainText("余额 3");
    await snapshot(page, "xuefu-talent", info);
    await page.getByRole("button", { name: "返回" }).click();

    await page.getByRole("button", { name: /往期参与活动记录/ }).click();
    await expect(page).toHaveURL(/\/xuefu\/history$/);
    await expect(page.getByText("仅展示近30天的参与记录")).toBeVisible();
    // The round is still running: it joins the history once drawn.
    await expect(page.getByText("暂无活动记录")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();

    // Only once per device; the link opens the rules at any time, and a tap beside them closes them.
    await page.reload();
    await expect(card).toBeVisible();
    await expect(ruleDialog(page)).toHaveCount(0);
    await page.getByRole("button", { name: "玩法说明" }).click();
    await expect(ruleDialog(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(ruleDialog(page)).toBeHidden();
  });
});
