/*
 * Plays the operator console and the player's app against a running server and checks how what is
 * done in one shows in the other. A short test opens the console beside the app's service worker.
 * The long one is a single story on a server of its own, with two browser contexts, and its steps
 * build on each other: the player's talent points go 3, 53, 50, 53, so a step moved or removed
 * breaks the later checks.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, expect, type Page, type TestInfo, test } from "@playwright/test";
import { animationsDone, levelCard, playToResult, resultDialog } from "./mainlineSupport.js";
import { type OwnServer, registerThroughUi, snapshot, startOwnServer, uniqueName } from "./support.js";

const root = join(import.meta.dirname, "..");
const DESK = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A review screenshot of the console at the desk size and at a phone's width. */
async function bothSizes(page: Page, name: string, info: TestInfo): Promise<void> {
  // The desk size comes first and is restored last, because callers go on clicking in the desk
  // layout.
  await snapshot(page, `console-${name}`, info);
  await page.setViewportSize(PHONE);
  // The side menu slides away as the page narrows.
  await animationsDone(page);
  await snapshot(page, `console-${name}-phone`, info);
  await page.setViewportSize(DESK);
}

test.describe("operator console", () => {
  test("opens at /admin/ in a browser whose app's service worker controls the site", async ({ page }) => {
    // The first visit registers the worker and `ready` waits until it is active; after the reload
    // the page is under its control. Without that, the visit to /admin/ could bypass the worker
    // and prove nothing.
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A deep link, which the worker must not answer with the app: the console's own heading and
    // sign-in field have to appear.
    await page.goto("/admin/players");

    await expect(page.getByRole("heading", { name: "Kivanta 运营后台" })).toBeVisible();
    await expect(page.getByLabel("账号")).toBeVisible();
  });
});

test.describe("an operator's day", () => {
  // A server of its own: cancelling its round leaves no running round for hours, which the other
  // tests' activity needs.
  let own: OwnServer;

  test.beforeAll(async () => {
    own = await startOwnServer();
  });

  test.afterAll(async () => {
    await own.stop();
  });

  // Two contexts keep cookies and localStorage apart, so the player and the operator stay signed
  // in side by side. `baseURL` points both at the server started for this group.
  async function openPages(browser: Browser) {
    const player = await browser.newContext({
      baseURL: own.origin,
      viewport: { width: 414, height: 896 },
      locale: "zh-CN",
    });
    const operator = await browser.newContext({
      baseURL: own.origin,
      viewport: DESK,
      locale: "zh-CN",
      acceptDownloads: true,
    });
    return { app: await player.newPage(), admin: await operator.newPage() };
  }

  test("grants, a prize, a cancelled round, a disabled player and gift codes", async ({ browser }, info) => {
    test.setTimeout(180_000);
    const { app, admin } = await openPages(browser);
    const playerName = uniqueName("pl");
    const operatorName = uniqueName("op");
    const password = "op-password-2027";
    // A locator is resolved at each use, and the pattern takes any number, so this one serves for
    // the balance 50 and later 53.
    const balanceChip = app.getByRole("button", { name: /^才华点 \d+$/ });

    // A player who played: three stars on level 1.
    await registerThroughUi(app, playerName);
    // The app reloads below: no splash ad in the way.
    await app.evaluate(() => localStorage.setItem("sim_ads_force", "splash_failed"));
    await app.getByRole("button", { name: /^主线模式/ }).click();
    await levelCard(app, 1).getByRole("button").click();
    await playToResult(app);
    await resultDialog(app).getByRole("button", { name: "完 成" }).click();
    await app.getByRole("button", { name: "返回" }).click();

    // The first operator, made by the command on the server's database, with the password piped in.
    const made = spawnSync(
      "npm",
      ["run", "--silent", "operator", "--", "add", operatorName, "--role", "admin"],
      {
        cwd: root,
        input: `${password}\n`,
        env: { ...process.env, DATA_DIR: own.dataDir },
        encoding: "utf8",
      },
    );
    // `spawnSync` returns rather than throws on a failed command; stderr goes along as the
    // assertion's message to show why.
    expect(made.status, made.stderr).toBe(0);

    await admin.goto("/admin/");
    await expect(admin.getByRole("heading", { name: "Kivanta 运营后台" })).toBeVisible();
    await admin.getByLabel("账号").fill(operatorName);
    await admin.getByLabel("密码").fill("not-the-password");
    await admin.getByRole("button", { name: "登录" }).click();
    // The refusal comes first, which also puts the error into the sign-in screenshot. The name
    // field keeps its value, so only the password is filled again.
    await expect(admin.getByRole("alert")).toHaveText("登录名或密码错误");
    await bothSizes(admin, "sign-in", info);
    await admin.getByLabel("密码").fill(password);
    await admin.getByRole("button", { name: "登录" }).click();
    // Name and role are adjacent elements with no space between, so their texts join.
    await expect(admin.getByRole("banner")).toContainText(`${operatorName}管理员`);

    // Finds the player and grants 50 talent points.
    await admin.getByLabel("玩家 ID 或登录名").fill(playerName.toUpperCase());
    await admin.getByRole("button", { name: "搜索" }).click();
    // The header and one match: the name was typed in upper case and still finds the player.
    await expect(admin.getByRole("row")).toHaveCount(2);
    await bothSizes(admin, "players", info);
    await admin.getByRole("link", { name: playerName }).click();
    await expect(admin.getByRole("heading", { level: 1 })).toContainText(playerName);
    const balances = admin.locator("section", { has: admin.getByRole("heading", { name: "余额与统计" }) });
    await expect(balances).toContainText(/作答题数[1-9]/);
    // Label and value join in the text. These 3 points are the start of the sums below: 3 + 50 =
    // 53.
    await expect(balances).toContainText("才华点3");

    const grant = admin.getByRole("form", { name: "发放" });
    await grant.getByLabel("数量").fill("50");
    await grant.getByRole("button", { name: "发放" }).click();
    await expect(grant.getByRole("alert")).toHaveText("请填写原因");
    await grant.getByLabel("原因（必填）").fill("补偿复活失败");
    await grant.getByRole("button", { name: "发放" }).click();
    const confirm = admin.getByRole("dialog", { name: "确认发放" });
    await expect(confirm).toContainText(`为 ${playerName}`);
    await expect(confirm).toContainText("发放 50 才华点");
    await bothSizes(admin, "grant-confirm", info);
    await confirm.getByRole("button", { name: "确认" }).click();
    await expect(grant.getByRole("status")).toHaveText("已发放 50 才华点，当前才华点 53");
    await expect(balances).toContainText("才华点53");
    const ledgerLine = admin.getByRole("row").filter({ hasText: "运营发放" });
    await expect(ledgerLine).toContainText("+50");
    await expect(ledgerLine).toContainText("53");
    await admin.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();
    await bothSizes(admin, "player", info);

    // The audit trail has the grant.
    await admin.getByRole("navigation").getByRole("link", { name: "审计日志" }).click();
    const grantRow = admin.getByRole("row").filter({ hasText: "发放/扣回" });
    await expect(grantRow).toContainText(operatorName);
    await expect(grantRow).toContainText(/玩家 \d+/);
    await expect(grantRow).toContainText("补偿复活失败");
    await bothSizes(admin, "audit", info);

    // The prize: nobody joined the running round yet, so it takes the title at once.
    await admin.getByRole("navigation").getByRole("link", { name: "活动奖品" }).click();
    const prizeForm = admin.getByRole("form", { name: "奖品设置" });
    await prizeForm.getByLabel("奖品名称（作为每期标题）").fill("《现代汉语词典》精装版");
    await prizeForm.getByLabel("总份数").fill("500");
    await prizeForm.getByRole("button", { name: "保存" }).click();
    // The round's number varies, hence the pattern. This has to come before the player joins, as
    // the new title reaches the running round only while nobody takes part.
    await expect(admin.getByRole("status")).toContainText(/进行中的第 \d+ 期尚无人参与，也已更新/);
    await expect(admin.getByRole("row").filter({ hasText: "《现代汉语词典》精装版" })).toContainText("0/500");
    await bothSizes(admin, "prize", info);

    // The app shows it; the player joins with 3 of the talent points.
    await app.getByRole("button", { name: /^学富五车/ }).click();
    await app.getByRole("button", { name: "我知道了" }).click();
    const card = app.getByRole("listitem").filter({ hasText: "《现代汉语词典》精装版" });
    await expect(card).toContainText("进行中");
    await expect(card).toContainText("进度 0/500");
    await card.getByRole("button").click();
    await app.getByRole("button", { name: "确认注入" }).click();
    await expect(app.getByText("已注入 3 才华点")).toBeVisible();
    await app.getByRole("button", { name: "返回" }).click();
    // 53 - 3 = 50: joining spends the points at once.
    await expect(balanceChip).toHaveText("50");

    // Cancelling the round gives the points back.
    await admin.reload();
    await admin.getByRole("row").filter({ hasText: "《现代汉语词典》精装版" }).getByRole("link").click();
    await expect(admin.getByRole("heading", { level: 1 })).toContainText("《现代汉语词典》精装版");
    const cancel = admin.getByRole("form", { name: "取消本期" });
    await cancel.getByLabel("原因（必填）").fill("奖品缺货");
    await cancel.getByRole("button", { name: "取消本期" }).click();
    const cancelConfirm = admin.getByRole("dialog", { name: "确认取消本期" });
    // One participant with 3 portions, from the join above; the dialog states what will be
    // returned before the operator confirms.
    await expect(cancelConfirm).toContainText("1 位参与者的 3 份将全部退还");
    await bothSizes(admin, "round-cancel", info);
    await cancelConfirm.getByRole("button", { name: "取消本期并退还" }).click();
    await expect(admin.getByRole("status")).toHaveText("本期已取消，已向 1 位参与者退还共 3 才华点");
    await expect(admin.getByText("已取消", { exact: true })).toBeVisible();
    await bothSizes(admin, "round", info);

    await app.reload();
    // 50 + 3 = 53 after the reload, which fetches the balance anew; the splash was set to fail, so
    // it doesn't cover the chip.
    await expect(balanceChip).toHaveText("53");
    await expect(app.getByRole("listitem").filter({ hasText: "《现代汉语词典》精装版" })).toContainText(
      "已取消",
    );
    // The list reads its filter from the address, so the search field isn't needed.
    await admin.goto(`/admin/players?query=${playerName}`);
    await admin.getByRole("link", { name: playerName }).click();
    await expect(admin.getByRole("row").filter({ hasText: "学富五车取消退还" })).toContainText("+3");

    // Disabling: the open app goes back to its login, and a login is refused.
    const status = admin.getByRole("form", { name: "停用账号" });
    await status.getByLabel("原因（必填）").fill("恶意刷分");
    await status.getByRole("button", { name: "停用账号" }).click();
    await admin.getByRole("dialog", { name: "确认停用账号" }).getByRole("button", { name: "停用" }).click();
    // The mark stands beside the heading, so the check looks at the heading's parent.
    await expect(admin.getByRole("heading", { level: 1 }).locator("..")).toContainText("已停用");

    // Back on the quiz center, which reads the player's progress with the refused token.
    await app.getByRole("button", { name: "返回" }).click();
    await expect(app).toHaveURL(/\/login$/);
    // `first()` because the message may appear more than once, and a strict locator fails on
    // several matches.
    await expect(app.getByText("登录已过期，请重新登录").first()).toBeVisible();
    await app.getByLabel("登录名").fill(playerName);
    await app.getByLabel("密码", { exact: true }).fill("secret123");
    await app.getByRole("checkbox").check();
    await app.getByRole("button", { name: "登 录" }).click();
    await expect(app.getByText("账号已停用，如有疑问请联系客服")).toBeVisible();

    // Gift codes: shown once, downloaded as CSV and as text.
    await admin.getByRole("navigation").getByRole("link", { name: "礼包码" }).click();
    const issue = admin.getByRole("form", { name: "生成礼包码" });
    await issue.getByLabel("活动名称").fill("春节推广");
    await issue.getByLabel("数量").fill("3");
    await issue.getByLabel("推广员（可选）").fill("小王");
    await issue.getByRole("button", { name: "生成" }).click();
    const issued = admin.getByRole("region", { name: "已生成的礼包码" });
    await expect(issued).toContainText("已生成 3 个单次码（春节推广）");
    // The block holds one code per line; `trim` keeps a final newline from adding an empty fourth
    // entry.
    const codes = ((await issued.locator(".codes").textContent()) ?? "").trim().split("\n");
    expect(codes).toHaveLength(3);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    await bothSizes(admin, "gift-codes", info);

    // The wait starts before the click, or a quick download could be missed.
    const csvDownload = admin.waitForEvent("download");
    await issued.getByRole("button", { name: "下载 CSV" }).click();
    const csv = readFileSync((await (await csvDownload).path()) ?? "", "utf8");
    // The byte order mark lets spreadsheet programs recognise UTF-8; lines end in CRLF.
    expect(csv.startsWith("\uFEFF礼包码,活动,类型,推广员,有效期至\r\n")).toBe(true);
    for (const code of codes) expect(csv).toContain(`${code},春节推广,单次码,小王,长期有效\r\n`);
    const textDownload = admin.waitForEvent("download");
    await issued.getByRole("button", { name: "下载 TXT" }).click();
    const text = readFileSync((await (await textDownload).path()) ?? "", "utf8");
    // Compared whole: the text file has no byte order mark and no header, just the codes in the
    // displayed order, each ending in a newline.
    expect(text).toBe(`${codes.join("\n")}\n`);
    await expect(admin.getByRole("row").filter({ hasText: "春节推广" })).toContainText("小王");

    // The gift codes' report exports as the table shows it.
    const reportDownload = admin.waitForEvent("download");
    await admin.getByRole("button", { name: "导出 CSV" }).click();
    const report = readFileSync((await (await reportDownload).path()) ?? "", "utf8");
    // Three codes issued and none redeemed gives 0 and 0%. The expected text starts with the byte
    // order mark, so header and first row are pinned to the top of the file.
    expect(report).toContain(
      "\uFEFF活动,类型,推广员,发放数,领取数,领取率,状态\r\n春节推广,单次码,小王,3,0,0%,有效\r\n",
    );

    // Signing out ends the session: the console asks for a sign-in again, also after a reload.
    await admin.getByRole("button", { name: "退出登录" }).click();
    await expect(admin.getByLabel("账号")).toBeVisible();
    await admin.goto("/admin/players");
    await expect(admin.getByLabel("账号")).toBeVisible();
    // After a sign-out the missing session is normal, so the sign-in screen shows no error.
    await expect(admin.getByRole("alert")).toHaveCount(0);
  });
});
