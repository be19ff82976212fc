import type { Page, TestInfo } from "@playwright/test";

let counter = 0;
/** A login name no other test uses: letters and digits, at most 32 characters. */
export function uniqueName(prefix = "p"): string {
  counter++;
  return `${prefix}${Date.now().toString(36)}${counter}`.slice(0, 32);
}

/** How the app shows a player named by `uniqueName` to everyone, the player included: "pm1x2y3z1" → "pm***1". */
export function shownName(loginName: string): string {
  return `${loginName.slice(0, 2)}***${loginName.slice(-1)}`;
}

/** Saves a screenshot for review when E2E_SCREENSHOTS names a folder. */
export async function snapshot(page: Page, name: string, info: TestInfo): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await page.screenshot({ path: `${folder}/${name}.png` });
  info.annotations.push({ type: "screenshot", description: name });
}

export async function passGate(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  await page.waitForURL("**/login");
}

export async function registerThroughUi(page: Page, name: string, password = "secret123"): Promise<void> {
  await page.goto("/register");
  await page.getByLabel("登录名").fill(name);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByLabel("确认密码").fill(password);
  await page.getByRole("checkbox").check();
  // A new login reads the stored settings; a test that ends the account at once must not meet that read.
  const settingsRead = page.waitForResponse((response) => response.url().endsWith("/api/v1/user/settings"));
  await page.getByRole("button", { name: "注 册" }).click();
  await page.waitForURL("**/quiz");
  await settingsRead;
}

export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("auth_token"));
  if (!token) throw new Error("no stored token");
  return token;
}
