import { expect, test } from "@playwright/test";
import { passGate, registerThroughUi, snapshot, storedToken, uniqueName } from "./support";

test.describe("first start", () => {
  test("privacy gate → agree → register → quiz tab", async ({ page }, info) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole("heading", { name: "欢迎使用Kivanta" })).toBeVisible();
    await expect(page.getByText("我们非常重视您的个人信息和隐私保护")).toBeVisible();
    await snapshot(page, "gate", info);

    await page.getByRole("button", { name: "同意" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Kivanta" })).toBeVisible();
    await snapshot(page, "login", info);

    await page.getByRole("button", { name: "立即注册" }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole("heading", { name: "创建账号" })).toBeVisible();
    await snapshot(page, "register", info);

    await page.getByLabel("登录名").fill(uniqueName());
    await page.getByLabel("密码", { exact: true }).fill("secret123");
    await page.getByLabel("确认密码").fill("secret123");
    await page.getByRole("button", { name: "注 册" }).click();
    // The agreement was not ticked: the dialog asks first.
    await expect(page.getByText("请先同意协议")).toBeVisible();
    await snapshot(page, "agreement-dialog", info);
    await page.getByRole("button", { name: "同意注册" }).click();

    await expect(page).toHaveURL(/\/quiz$/);
    const tabs = page.getByRole("navigation", { name: "主导航" });
    await expect(tabs.getByRole("button", { name: "答题" })).toHaveAttribute("aria-current", "page");
    await expect(tabs.getByRole("button", { name: "我的" })).toBeVisible();
    await expect(page.locator(".glass-background")).toBeVisible();
    await snapshot(page, "quiz", info);

    await tabs.getByRole("button", { name: "我的" }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(tabs.getByRole("button", { name: "我的" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("button", { name: /^设置/ })).toBeVisible();
    await tabs.getByRole("button", { name: "答题" }).click();
    await expect(page).toHaveURL(/\/quiz$/);

    // The gate is gone from the history, and a reload keeps the login.
    await page.reload();
    await expect(page).toHaveURL(/\/quiz$/);
    await page.goto("/privacy");
    await expect(page).toHaveURL(/\/quiz$/);
  });

  test("the agreement links open the legal screens and come back", async ({ page }, info) => {
    await page.goto("/");
    await page.getByRole("link", { name: "《用户协议》" }).click();
    await expect(page).toHaveURL(/\/agreements\/user$/);
    await expect(page.getByRole("heading", { name: "一、服务条款的确认和接纳" })).toBeVisible();
    await snapshot(page, "user-agreement", info);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page).toHaveURL(/\/privacy$/);

    await page.getByRole("link", { name: "《隐私政策》" }).click();
    await expect(page.getByRole("heading", { name: "五、第三方SDK个人信息收集明细" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole("heading", { name: "欢迎使用Kivanta" })).toBeVisible();
  });

  test("拒绝 closes the app", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "拒绝" }).click();
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("accounts", () => {
  test("a wrong password shows the server's message and keeps the inputs", async ({ page }) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await page.evaluate(() => localStorage.clear());
    await passGate(page);
    await page.getByLabel("登录名").fill(`  ${name}  `);
    await page.getByLabel("密码", { exact: true }).fill("wrong-password");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "登 录" }).click();
    await expect(page.getByText("登录名或密码错误")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("密码", { exact: true })).toHaveValue("wrong-password");

    await page.getByLabel("密码", { exact: true }).fill("secret123");
    await page.getByLabel("密码", { exact: true }).press("Enter");
    await expect(page).toHaveURL(/\/quiz$/);
  });

  test("the inputs' icons and labels keep their colours while focused and in error", async ({ page }) => {
    const iconBlue = "rgb(157, 220, 255)";
    const hintGrey = "rgba(248, 250, 252, 0.55)";
    const colours = async (label: string) => {
      const field = page.locator(".app-input", { has: page.getByLabel(label, { exact: true }) });
      return {
        icon: await field.locator(".app-input__icon").evaluate((el) => getComputedStyle(el).color),
        label: await field.locator("label").evaluate((el) => getComputedStyle(el).color),
      };
    };
    await page.goto("/register");
    await page.getByLabel("登录名").fill("ab");
    await expect(page.getByText("登录名至少3位")).toBeVisible();
    expect(await colours("登录名")).toEqual({ icon: iconBlue, label: hintGrey });
    await page.getByLabel("密码", { exact: true }).focus();
    expect(await colours("密码")).toEqual({ icon: iconBlue, label: hintGrey });
    await expect(page.getByLabel("密码", { exact: true })).toHaveCSS("color", "rgb(248, 250, 252)");
  });

  test("registration shows field errors and the server's refusal of a taken name", async ({ page }) => {
    const name = uniqueName();
    await registerThroughUi(page, name);
    await page.evaluate(() => localStorage.clear());
    await page.goto("/register");
    await page.getByLabel("登录名").fill("ab");
    await expect(page.getByText("登录名至少3位")).toBeVisible();
    await page.getByLabel("登录名").fill("123456");
    await expect(page.getByText("登录名仅支持英文和数字，且至少包含1位英文字母")).toBeVisible();
    await page.getByRole("button", { name: "注 册" }).click();
    await expect(page.getByText("请输入密码")).toBeVisible();
    await expect(page.getByText("请再次输入密码")).toBeVisible();

    await page.getByLabel("登录名").fill(name.toUpperCase());
    await page.getByLabel("密码", { exact: true }).fill("secret123");
    await page.getByLabel("确认密码").fill("secret123");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "注 册" }).click();
    await expect(page.getByText("该登录名已被注册")).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test("a token the server rejects returns to the login screen", async ({ page, request }) => {
    await registerThroughUi(page, uniqueName());
    const token = await storedToken(page);
    // Leave the app first: a request of the open page could meet the 401 before the reload does.
    await page.goto("about:blank");
    const deleted = await request.delete("/api/v1/user/account", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await deleted.json()).code).toBe(0);

    // Opening the quiz center reads the player's progress with the revoked token; the first 401 ends the login.
    await page.goto("/quiz");
    await expect(page.getByText("登录已过期，请重新登录").first()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem("auth_token"))).toBeNull();
    await page.goto("/quiz");
    await expect(page).toHaveURL(/\/privacy$/);
  });
});
