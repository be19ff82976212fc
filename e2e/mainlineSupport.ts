import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import { storedToken } from "./support.js";

interface BankQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: number;
}

let key: Map<string, string> | null = null;

/**
 * The right option's text for each question of the bank the server was started with: the
 * small fixture bank named by E2E_QUESTION_BANK (relative to this folder, as the server sees it).
 */
function answerKey(): Map<string, string> {
  if (key) return key;
  const setting = process.env.E2E_QUESTION_BANK;
  if (!setting)
    throw new Error("Set E2E_QUESTION_BANK to the fixture bank (server/test/fixtures/bank.json).");
  const path = resolve(dirname(fileURLToPath(import.meta.url)), setting);
  const bank = JSON.parse(readFileSync(path, "utf8")) as { questions: readonly BankQuestion[] };
  key = new Map(bank.questions.map((q) => [q.question, q.options[q.answer] ?? ""]));
  return key;
}

/** The right option's text of a question of the fixture bank. */
export function rightAnswer(question: string): string {
  const answer = answerKey().get(question);
  if (answer === undefined) throw new Error(`question not in the bank: ${question}`);
  return answer;
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

export const resultDialog = (page: Page): Locator =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: /通关成功！|再接再厉/ }) });

/** Answers the question on screen, rightly or not, and waits for the next one or the result. */
export async function answerQuestion(page: Page, right: boolean): Promise<void> {
  const counter = page.getByText(/^第 \d+ \/ \d+ 题$/);
  const before = (await counter.textContent()) ?? "";
  const [, index, total] = /第 (\d+) \/ (\d+) 题/.exec(before) ?? [];
  const question = (await page.locator(".choice-quiz__question-text").textContent()) ?? "";
  const answer = answerKey().get(question);
  if (answer === undefined) throw new Error(`question not in the bank: ${question}`);
  const rightText = page.locator(".quiz-option__text", { hasText: exactly(answer) });
  const rows = page.locator(".quiz-option");
  const target = right ? rows.filter({ has: rightText }) : rows.filter({ hasNot: rightText }).first();
  await target.click();
  if (index === total) {
    // The last verdict stays on its row while the level settles (earlier ones go after 300 ms).
    const mark = right ? ".quiz-option__mark--correct" : ".quiz-option__mark--wrong";
    await expect(target.locator(mark)).toBeVisible();
    await expect(resultDialog(page)).toBeVisible();
  } else {
    await expect(counter).not.toHaveText(before);
  }
}

/** Plays the open level to its result dialog; `wrongAt` lists the 1-based questions to miss. */
export async function playToResult(page: Page, wrongAt: readonly number[] = []): Promise<void> {
  await expect(page.getByText(/^第 1 \/ \d+ 题$/)).toBeVisible();
  for (let n = 1; (await resultDialog(page).count()) === 0; n++) {
    await answerQuestion(page, !wrongAt.includes(n));
  }
}

/** The level map's card of the n-th level (1-based). */
export const levelCard = (page: Page, n: number): Locator => page.getByRole("listitem").nth(n - 1);

/** Plays the rewarded video of the simulated network to its end and closes it. */
export async function watchRewardedVideo(page: Page): Promise<void> {
  const video = page.getByRole("dialog", { name: "测试广告 激励视频" });
  await expect(video).toBeVisible();
  await video.getByRole("button", { name: "关闭" }).click({ timeout: 10_000 });
  await expect(video).toBeHidden();
}

/** Starts (and abandons) level 1 through the API until the player's stamina is spent. */
export async function spendAllStamina(page: Page): Promise<void> {
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  for (;;) {
    const reply = await page.request.post("/api/v1/quiz/start", {
      headers,
      data: { mode: "main_level", level_id: 1 },
    });
    const body = (await reply.json()) as { code: number };
    if (body.code === 4001) return;
    expect(body.code).toBe(0);
  }
}

/**
 * Waits until every finite animation (a dialog's fade, a bar's fill) has run, for a still screenshot.
 * The question's countdown ring runs for the whole question: it is not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .filter((animation) => {
          const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
          return !target?.closest('[role="timer"]');
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
