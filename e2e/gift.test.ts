import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { animationsDone } from "./mainlineSupport.js";
import { snapshot as rawSnapshot, registerThroughUi, storedToken, uniqueName } from "./support.js";

const snapshot: typeof rawSnapshot = async (page, name, info) => {
  await animationsDone(page);
  await rawSnapshot(page, name, info);
};

const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));

/** Codes from the operator's command, on the started server's database. */
function issueCodes(...options: string[]): string[] {
  const output = execFileSync("npm", ["run", "--silent", "gift:codes", "--", ...options], {
    cwd: repositoryRoot,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: "utf8",
  });
  return output.trim().split("\n");
}

const giftButton = (page: Page) => page.getByRole("button", { name: /新手礼包|礼包结果待确认/ });
const giftDialog = (page: Page) => page.getByRole("dialog", { name: "新手礼包" });
const staminaBar = (page: Page) => page.getByText(/^体力 \d+\/\d+/);

async function reviveItems(page: Page): Promise<number> {
  const reply = await page.request.get("/api/v1/quiz/endless/save/status", {
    headers: { authorization: `Bearer ${await storedToken(page)}` },
  });
  return ((await reply.json()) as { data: { revive_items: number } }).data.revive_items;
}

test.describe("newbie gift", () => {
  test("a new player claims the gift with an issued code, sees the balances change and the button go", async ({
    page,
  }, info) => {
    const [code] = issueCodes("--count", "1", "--campaign", "e2e", "--promoter", "测试推广");
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){3}$/);

    await registerThroughUi(page, uniqueName("gift"));
    await expect(staminaBar(page)).toHaveText("体力 10/10");
    await expect(giftButton(page)).toHaveText("新手礼包");
    await snapshot(page, "gift-button", info);

    // A mistyped code is refused and may be typed again.
    await giftButton(page).click();
    await expect(giftDialog(page)).toContainText("才华点");
    await expect(giftDialog(page)).toContainText(/领取截止 {2}\d{4}\.\d\d\.\d\d \d\d:\d\d（本地时间）/);
    await snapshot(page, "gift-dialog", info);
    await page.getByRole("textbox", { name: "礼包码" }).fill("AAAA-BBBB-CCCC-DDDD");
    await page.getByRole("button", { name: "立即领取" }).click();
    const invalid = page.getByRole("dialog", { name: "礼包码无效" });
    await expect(invalid).toContainText("礼包码无效，请重新输入");
    await invalid.getByRole("button", { name: "知道了" }).click();
    await expect(giftButton(page)).toHaveText("新手礼包");

    await giftButton(page).click();
    await page.getByRole("textbox", { name: "礼包码" }).fill(` ${code?.toLowerCase()} `);
    await page.getByRole("textbox", { name: "礼包码" }).press("Enter");
    const delivered = page.getByRole("dialog", { name: "礼包已到账" });
    await expect(delivered).toContainText("礼包已到账：才华点 ×20、体力 ×10、礼包复活 ×2");
    await snapshot(page, "gift-delivered", info);
    await delivered.getByRole("button", { name: "知道了" }).click();

    await expect(giftButton(page)).toHaveCount(0);
    await expect(staminaBar(page)).toHaveText("体力 10/10+10");
    expect(await reviveItems(page)).toBe(2);
    await page.getByRole("button", { name: /^学富五车/ }).click();
    await page.getByRole("button", { name: "我知道了" }).click();
    await expect(page.getByRole("button", { name: /^才华点 \d+$/ })).toHaveText("20");

    // Claimed for good: a new start shows no gift.
    await page.goto("/quiz");
    await expect(staminaBar(page)).toHaveText("体力 10/10+10");
    await expect(giftButton(page)).toHaveCount(0);

    const report = execFileSync("npm", ["run", "--silent", "gift:codes", "--", "--report"], {
      cwd: repositoryRoot,
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
      encoding: "utf8",
    });
    expect(report).toContain("e2e\tsingle\t测试推广\t1\t1");
  });
});
