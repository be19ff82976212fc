import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { answerEndless } from "./endlessSupport.js";
import { rightAnswer } from "./mainlineSupport.js";
import { registerThroughUi, shownName, snapshot, storedToken, uniqueName } from "./support.js";

interface Question {
  readonly id: string;
  readonly question: string;
  readonly options: readonly { readonly id: number; readonly text: string }[];
}

async function post<T>(
  request: APIRequestContext,
  path: string,
  token: string | null,
  data: unknown,
): Promise<T> {
  const reply = await request.post(`/api/v1${path}`, {
    data,
    ...(token !== null && { headers: { Authorization: `Bearer ${token}` } }),
  });
  const body = (await reply.json()) as { code: number; message: string; data: T };
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data;
}

/** A player who cleared `stages` endless stages, through the API as the app sends it; answers the login name. */
async function rivalWithStages(request: APIRequestContext, stages: number): Promise<string> {
  const loginName = uniqueName("rv");
  const { token } = await post<{ token: string }>(request, "/auth/register", null, {
    login_name: loginName,
    password: "secret123",
  });
  const run = await post<{ session_id: string; question: Question }>(
    request,
    "/quiz/endless/start",
    token,
    {},
  );
  let question: Question | null = run.question;
  for (let n = 0; n < stages * 5 && question !== null; n++) {
    const answer = rightAnswer(question.question);
    const option = question.options.find((candidate) => candidate.text === answer);
    const reply: { stage_cleared: boolean; next_question: Question | null } = await post(
      request,
      "/quiz/endless/answer",
      token,
      { session_id: run.session_id, question_id: question.id, answer_id: option?.id ?? -1, time_used: 2 },
    );
    // After a cleared stage the app asks for the next question when the player goes on.
    question = reply.stage_cleared
      ? (
          await post<{ question: Question | null }>(request, "/quiz/endless/next", token, {
            session_id: run.session_id,
          })
        ).question
      : reply.next_question;
  }
  await post(request, "/quiz/endless/finish", token, {
    session_id: run.session_id,
    save: true,
    clear: false,
  });
  return loginName;
}

async function myStanding(page: Page): Promise<{ rank: number; best_stage: number }> {
  const reply = await page.request.get("/api/v1/ranking/my-rank", {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  return ((await reply.json()) as { data: { total: { rank: number; best_stage: number } } }).data.total;
}

test.describe("the leaderboard", () => {
  test("shows the player's own row, place and stages after an endless run, and the reward rules once", async ({
    page,
  }, info) => {
    // Three players ahead, so the player's row comes below the podium.
    const rivals: string[] = [];
    for (let n = 0; n < 3; n++) rivals.push(await rivalWithStages(page.request, 2));
    const name = uniqueName();
    await registerThroughUi(page, name);

    await page.getByRole("button", { name: /^无尽模式/ }).click();
    await page.getByRole("button", { name: "开 始 挑 战" }).click();
    for (let n = 0; n < 5; n++) await answerEndless(page, true);
    await page.getByRole("button", { name: "保存关卡并退出" }).click();
    await expect(page).toHaveURL(/\/quiz$/);

    // The board is rebuilt on its schedule (every few seconds in this test server).
    await expect.poll(async () => (await myStanding(page)).rank, { timeout: 15_000 }).toBeGreaterThan(3);
    const { rank } = await myStanding(page);

    await page.goto("/profile/ranking");
    const rules = page.getByRole("dialog", { name: "每日才华点奖励" });
    await expect(rules).toBeVisible({ timeout: 15_000 });
    await expect(rules).toContainText("第1名 500才华点");
    await expect(rules).toContainText("91~100名 5才华点");
    await expect(page.getByRole("dialog", { name: "测试广告 开屏广告" })).toBeHidden();
    await snapshot(page, "ranking-rules", info);
    await rules.getByRole("button", { name: "我知道了" }).click();
    await expect(rules).toBeHidden();

    await expect(page.getByRole("heading", { name: "无尽排行榜" })).toBeVisible();
    const mine = page.locator(".board-row--me");
    await expect(mine).toHaveCount(1);
    await expect(mine.locator(".board-row__name")).toHaveText(shownName(name));
    await expect(mine).toContainText("1 关");
    await expect(mine.locator(".board-row__rank")).toHaveText(String(rank));
    await expect(page.locator(".my-rank-bar")).toContainText(`我的排名  第 ${rank} 名`);
    await expect(page.locator(".my-rank-bar__chip")).toHaveText("已通关 1 关");
    await expect(page.getByTestId("podium").locator(".podium-item__stage")).toHaveCount(3);
    // Everyone by a masked name: no internal number, and no other player's login name anywhere.
    for (const shown of await page.locator(".podium-item__name, .board-row__name").allTextContents()) {
      expect(shown).toMatch(/^[0-9a-zA-Z]{1,2}\*\*\*[0-9a-zA-Z]?$/);
    }
    const board = (await page.locator(".ranking__items").textContent()) ?? "";
    for (const rival of rivals) expect(board).not.toContain(rival);
    await snapshot(page, "ranking", info);

    // Once per device: a later visit opens no rules by themselves; the link still does.
    const again = await page.context().newPage();
    await again.goto("/profile/ranking");
    await expect(again.locator(".my-rank-bar__chip")).toHaveText("已通关 1 关", { timeout: 15_000 });
    const rulesAgain = again.getByRole("dialog", { name: "每日才华点奖励" });
    await expect(rulesAgain).toBeHidden();
    await again.getByRole("button", { name: "排行榜说明" }).click();
    await expect(rulesAgain).toBeVisible();
  });
});

test.describe("the leaderboard on a narrow screen", () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("draws the podium's pillars 60 design units wide", async ({ page }) => {
    await rivalWithStages(page.request, 1);
    await registerThroughUi(page, uniqueName());
    // The board is rebuilt on its schedule: the podium shows once it holds a player.
    const boardSize = async () => {
      const reply = await page.request.get("/api/v1/ranking/total", {
        headers: { Authorization: `Bearer ${await storedToken(page)}` },
      });
      return ((await reply.json()) as { data: { ranking: unknown[] } }).data.ranking.length;
    };
    await expect.poll(boardSize, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.goto("/profile/ranking");
    const rules = page.getByRole("dialog", { name: "每日才华点奖励" });
    await expect(rules).toBeVisible({ timeout: 15_000 });
    await rules.getByRole("button", { name: "我知道了" }).click();
    const pillars = page.getByTestId("podium").locator(".podium-item__pillar");
    await expect(pillars).toHaveCount(3);
    for (const box of await Promise.all((await pillars.all()).map((pillar) => pillar.boundingBox()))) {
      expect(box?.width).toBeCloseTo((60 * 360) / 414, 1);
    }
  });
});
