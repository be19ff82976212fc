import { expect, test } from "@playwright/test";

test.describe("operator console", () => {
  test("opens at /admin/ in a browser whose app's service worker controls the site", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.goto("/admin/players");

    await expect(page.getByRole("heading", { name: "Kivanta 运营后台" })).toBeVisible();
    await expect(page.getByLabel("账号")).toBeVisible();
  });
});
