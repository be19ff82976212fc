import { expect, type Page } from "@playwright/test";
import { rightAnswer } from "./mainlineSupport.js";

export const endlessHeader = (page: Page) => page.locator(".endless-quiz__header");
const questionText = (page: Page) => page.locator(".endless-quiz__question-text");

/** The stage title and the progress within it, as the header shows them. */
export async function expectStage(page: Page, stage: number, progress: number): Promise<void> {
  await expect(endlessHeader(page)).toContainText(`第 ${stage} 关`);
  await expect(endlessHeader(page)).toContainText(`${progress} / 5`);
}

/** Answers the endless question on screen and waits for what follows: the next question or a dialog. */
export async function answerEndless(page: Page, right: boolean): Promise<void> {
  const question = (await questionText(page).textContent()) ?? "";
  const answer = rightAnswer(question);
  const rows = page.locator(".quiz-option");
  const isRight = rows.filter({ has: page.locator(".quiz-option__text", { hasText: answer }) });
  const target = right ? isRight : rows.filter({ hasNotText: answer }).first();
  await target.click();
  await expect
    .poll(
      async () =>
        (await page.getByRole("dialog").count()) > 0 || (await questionText(page).textContent()) !== question,
    )
    .toBe(true);
}
