import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { animationsDone, levelCard, playToResult, resultDialog, rightAnswer } from "./mainlineSupport.js";
import {
  type OwnServer,
  snapshot as rawSnapshot,
  registerThroughUi,
  shownName,
  startOwnServer,
  storedToken,
  uniqueName,
} from "./support.js";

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

/** A call of the API as the app makes it; the reply's data, or the refusal as an error. */
async function api<T>(
  request: APIRequestContext,
  token: string | null,
  path: string,
  data?: unknown,
): Promise<T> {
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  const reply =
    data === undefined
      ? await request.get(`/api/v1${path}`, { headers })
      : await request.post(`/api/v1${path}`, { headers, data });
  const body = (await reply.json()) as { code: number; message: string; data: T };
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data;
}

interface Question {
  readonly id: string;
  readonly question: string;
  readonly options: readonly { readonly id: number; readonly text: string }[];
}

/** Three stars on level 1 through the API: three talent points. */
async function threePointsByApi(request: APIRequestContext, token: string): Promise<void> {
  const level = await api<{ session_id: string; questions: Question[] }>(request, token, "/quiz/start", {
    mode: "main_level",
    level_id: 1,
  });
  for (const question of level.questions) {
    const right = question.options.find((option) => option.text === rightAnswer(question.question));
    await api(request, token, "/quiz/answer", {
      session_id: level.session_id,
      question_id: question.id,
      answer_id: right?.id ?? -1,
    });
  }
  await api(request, token, "/quiz/level/1/finish", { session_id: level.session_id });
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

test.describe("a drawn round", () => {
  // A server of its own: its round is drawn at once by moving the round's end to now in its database,
  // which on the shared server would end the round the other tests play.
  let own: OwnServer;
  test.beforeAll(async () => {
    own = await startOwnServer();
  });
  test.afterAll(async () => {
    await own.stop();
  });

  test("the draw check recomputes the winner in the browser from the published record", async ({
    browser,
  }, info) => {
    const context = await browser.newContext({
      baseURL: own.origin,
      viewport: { width: 414, height: 896 },
      locale: "zh-CN",
    });
    const page = await context.newPage();
    const name = uniqueName();
    await registerThroughUi(page, name);
    const token = await storedToken(page);
    const rivalName = uniqueName("rv");
    const rival = await api<{ token: string }>(page.request, null, "/auth/register", {
      login_name: rivalName,
      password: "secret123",
    });
    const [round] = await api<{ id: number }[]>(page.request, token, "/xuefu/activities");
    if (round === undefined) throw new Error("no round open");
    for (const [player, shares] of [
      [rival.token, 3],
      [token, 3],
    ] as const) {
      await threePointsByApi(page.request, player);
      await api(page.request, player, "/xuefu/participate", { activity_id: round.id, shares });
    }

    own.withDatabase(
      `await db.updateTable("xuefu_rounds").set({ closes_at: Date.now() }).where("id", "=", ${round.id}).execute();`,
    );
    type Detail = { activity: { status: number }; winner: { display_name: string; ticket: number } | null };
    const drawn = () => api<Detail>(page.request, token, `/xuefu/activities/${round.id}`);
    // A round past its end lists as ended at once; its winner appears when the job has drawn it.
    await expect.poll(async () => (await drawn()).winner !== null, { timeout: 15_000 }).toBe(true);
    const { activity, winner } = await drawn();
    expect(activity.status).toBe(2);
    if (winner === null) throw new Error("drawn without a winner");

    await page.getByRole("button", { name: /^学富五车/ }).click();
    await ruleDialog(page).getByRole("button", { name: "我知道了" }).click();
    await page.getByRole("listitem").filter({ hasText: "学富五车 第" }).getByRole("button").click();
    await expect(page.getByText(`选中玩家：${winner.display_name}`)).toBeVisible();
    const check = page.getByRole("region", { name: "开奖校验" });
    await expect(check).toContainText(`活动编号：${round.id}`);

    // A record whose seed is not the one promised fails the check, in the browser.
    await page.route(`**/api/v1/xuefu/activities/${round.id}/draw`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { draw_seed: string } };
      body.data.draw_seed = `00${body.data.draw_seed.slice(2)}`;
      await route.fulfill({ response: reply, json: body });
    });
    await check.getByRole("button", { name: "校验开奖" }).click();
    await expect(check).toContainText("校验未通过");
    await expect(check).toContainText("✗ 种子的 SHA-256 与承诺值不符");
    await check.scrollIntoViewIfNeeded();
    await snapshot(page, "xuefu-draw-check-failed", info);

    await page.unrouteAll();
    await check.getByRole("button", { name: "重新校验" }).click();
    await expect(check).toContainText("校验通过");
    await expect(check).toContainText(
      `HMAC-SHA-256(种子, "${round.id}") 除以 6 的余数为 ${winner.ticket}，即中奖号`,
    );
    const ranges = check.getByRole("list", { name: "号码区间" }).getByRole("listitem");
    await expect(ranges).toHaveText([`0–2${shownName(rivalName)}3 份`, `3–5${shownName(name)}（我）3 份`]);
    await expect(check).toContainText(`在 ${winner.display_name} 的号码`);
    expect(await page.content()).not.toContain(rivalName);
    await check.scrollIntoViewIfNeeded();
    await snapshot(page, "xuefu-draw-check", info);
    await context.close();
  });
});

test.describe("an activity's detail on a narrow screen", () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("keeps 16 design units between its content and the banner", async ({ page }) => {
    await registerThroughUi(page, uniqueName());
    await page.getByRole("button", { name: /^学富五车/ }).click();
    await ruleDialog(page).getByRole("button", { name: "我知道了" }).click();
    await page.getByRole("listitem").filter({ hasText: "学富五车 第" }).getByRole("button").click();
    await expect(page).toHaveURL(/\/xuefu\/activity\/\d+$/);
    const banner = page.getByRole("complementary", { name: "测试广告 横幅" });
    await expect(banner).toBeVisible();
    const body = await page.locator(".xuefu__body--scroll:visible").boundingBox();
    const strip = await banner.boundingBox();
    expect((strip?.y ?? 0) - ((body?.y ?? 0) + (body?.height ?? 0))).toBeCloseTo((16 * 360) / 414, 1);
  });
});
