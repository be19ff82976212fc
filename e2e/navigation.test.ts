import { expect, type Page, test } from "@playwright/test";
import { animationsDone, answerQuestion, levelCard } from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, storedToken, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};

const staminaBar = (page: Page) => page.getByRole("button", { name: /^体力/ });
const errorPage = (page: Page) => page.getByRole("heading", { name: "页面不存在" });
const quizCenter = (page: Page) => page.getByRole("heading", { name: "答题中心" });

async function startLevelOne(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^主线模式/ }).click();
  await levelCard(page, 1).getByRole("button").click();
  await expect(page.getByText("第 1 / 5 题")).toBeVisible();
  await answerQuestion(page, true);
}

/** Leaves the level map by its own back button and reads the stamina on the quiz center. */
async function expectStaminaOnQuizCenter(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "返回" }).click();
  await expect(quizCenter(page)).toBeVisible();
  await expect(staminaBar(page)).toContainText(text);
}

test.describe("dead ends", () => {
  test("the error page's button leads to the home of the login state", async ({ page }) => {
    await page.goto("/nowhere");
    await expect(errorPage(page)).toBeVisible();
    await page.getByRole("button", { name: "返回首页" }).click();
    await expect(page).toHaveURL(/\/privacy$/);

    await registerThroughUi(page, uniqueName());
    await page.goto("/quiz/nowhere");
    await expect(errorPage(page)).toBeVisible();
    await page.getByRole("button", { name: "返回首页" }).click();
    await expect(page).toHaveURL(/\/quiz$/);
    await expect(quizCenter(page)).toBeVisible();
  });

  test("a reload drops an unknown page from the restored screens", async ({ page }) => {
    await registerThroughUi(page, uniqueName());
    await page.goto("/quiz/nowhere");
    await expect(errorPage(page)).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/quiz$/);
    await expect(quizCenter(page)).toBeVisible();
  });
});

test.describe("the browser's history never starts a level", () => {
  test("back then forward in the middle of a level stays on the map", async ({ page }) => {
    await registerThroughUi(page, uniqueName());
    await startLevelOne(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await expect(levelCard(page, 1)).toBeVisible();
    await expect(page.getByText("正在出题...")).toHaveCount(0);
    await expectStaminaOnQuizCenter(page, "体力 9/10");
  });

  test("a reload in the middle of a level returns to the map", async ({ page }, info) => {
    await registerThroughUi(page, uniqueName());
    await startLevelOne(page);
    await page.reload();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await expect(levelCard(page, 1)).toBeVisible();
    await snapshot(page, "map-after-reload-mid-level", info);
    await expect(page.getByText("正在出题...")).toHaveCount(0);
    await expectStaminaOnQuizCenter(page, "体力 9/10");
  });
});

test.describe("back with a dialog open on a tab's home", () => {
  test("closes the dialog; once it is closed, back leaves the app", async ({ page }, info) => {
    await registerThroughUi(page, uniqueName());
    const dialog = page.getByRole("dialog", { name: "体力不足" });
    await staminaBar(page).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/quiz$/);
    await expect(quizCenter(page)).toBeVisible();
    await snapshot(page, "quiz-center-after-back-closed-dialog", info);

    // Closed by its own button, the dialog leaves nothing behind that a back press would stop at.
    await staminaBar(page).click();
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

test("a rejected login shows the expired-login toast once, however many requests it failed", async ({
  page,
  request,
}) => {
  await registerThroughUi(page, uniqueName());
  const token = await storedToken(page);
  // Leave the app first: a request of the open page could meet the 401 before the reload does.
  await page.goto("about:blank");
  const deleted = await request.delete("/api/v1/user/account", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect((await deleted.json()).code).toBe(0);

  let rejected = 0;
  page.on("response", (response) => {
    if (response.status() === 401) rejected++;
  });
  await page.goto("/quiz");
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => rejected).toBeGreaterThanOrEqual(3);
  await expect(page.getByRole("status").getByText("登录已过期，请重新登录")).toHaveCount(1);
});
