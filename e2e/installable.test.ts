import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { passGate, registerThroughUi, snapshot, uniqueName } from "./support";

const appDir = join(import.meta.dirname, "../app");

/** Waits until the service worker runs and this page is one it controls. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? "");

/** Puts a build where the server serves the app from, as a deploy does. */
function serve(servedDir: string, build: string): void {
  for (const entry of readdirSync(servedDir))
    rmSync(join(servedDir, entry), { recursive: true, force: true });
  cpSync(build, servedDir, { recursive: true });
}

async function checkInstallable(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const { errors, data } = await cdp.send("Page.getAppManifest");
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);

  const manifest = JSON.parse(data ?? "{}") as {
    display: string;
    orientation: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ display: "standalone", orientation: "portrait" });
  expect(manifest.icons.filter((i) => i.purpose === "maskable").map((i) => i.sizes)).toEqual([
    "192x192",
    "512x512",
  ]);
  // Every icon is the picture its entry announces.
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
}

test.describe("installable web app", () => {
  test("the browser finds nothing that keeps the page from being installed", async ({ baseURL }) => {
    // A test's usual context is incognito, where nothing can be installed: use a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), "kivanta-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
      baseURL,
      viewport: { width: 414, height: 896 },
    });
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("after a first visit the app opens with the network cut, and says so where it needs the server", async ({
    page,
    context,
  }, info) => {
    await passGate(page);
    await registerThroughUi(page, uniqueName());
    await controlledByServiceWorker(page);
    await page.evaluate(() => localStorage.setItem("sim_ads_force", "splash_failed,banner_none"));

    await context.setOffline(true);
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole("heading", { name: "答题中心" })).toBeVisible();
    const notice = page.getByRole("alert").filter({ hasText: "网络连接失败" });
    await expect(notice).toBeVisible();
    await snapshot(page, "offline-quiz-center", info);

    // A screen not opened before: its code comes from the cache, its data cannot.
    await page.getByText("主线模式").click();
    await expect(page).toHaveURL(/\/quiz\/level-map$/);
    await expect(page.getByRole("button", { name: "重试" }).first()).toBeVisible();
    await expect(notice).toBeVisible();

    await context.setOffline(false);
    // A request of the app's own may reach the server first and hide the notice by itself; then the
    // screen's own retry brings the levels.
    await notice
      .getByRole("button", { name: "重试" })
      .click({ timeout: 3_000 })
      .catch(() => page.getByRole("button", { name: "重试" }).first().click());
    await expect(page.locator(".level-card").first()).toBeVisible();
    await expect(notice).toBeHidden();
  });

  test("the server's own pages and the API never come from the cache", async ({ page }) => {
    await page.goto("/");
    await controlledByServiceWorker(page);
    const download = await page.goto("/download");
    expect(download?.fromServiceWorker()).toBe(false);
    const api = await page.evaluate(async () => {
      const reply = await fetch("/api/v1/version/check", { method: "POST", body: "{}" });
      return reply.headers.get("content-type") ?? "";
    });
    expect(api).toContain("application/json");
  });
});

test.describe("a new build", () => {
  // A server of its own: swapping the build under the shared one would leave other tests' pages behind.
  let work = "";
  let server: ChildProcess | undefined;
  let origin = "";

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "kivanta-next-build-"));
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "--mode",
        "development",
        "--outDir",
        join(work, "next"),
        "--emptyOutDir",
        "--logLevel",
        "warn",
      ],
      { cwd: appDir, env: { ...process.env, APP_BUILD_NUMBER: "9001" }, stdio: "ignore" },
    );
    cpSync(join(appDir, "dist"), join(work, "served"), { recursive: true });
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, [join(import.meta.dirname, "../server/dist/main.js")], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: join(work, "data"),
        STATIC_DIR: join(work, "served"),
        LOG_LEVEL: "warn",
        QUESTION_BANK: process.env.E2E_QUESTION_BANK,
      },
      stdio: "ignore",
    });
    await expect
      .poll(
        () =>
          fetch(`${origin}/`).then(
            (reply) => reply.ok,
            () => false,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
  });

  test.afterAll(async () => {
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server?.once("exit", resolve));
      server.kill("SIGTERM");
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  });

  test("replaces the old one on the next start, and the old one's files are dropped", async ({ context }) => {
    test.setTimeout(90_000);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await controlledByServiceWorker(page);
    const oldEntry = await entryScript(page);

    serve(join(work, "served"), join(work, "next"));
    await page.reload();
    // While a page of the old build is open it keeps running the old build; the new one waits.
    expect(await entryScript(page)).toBe(oldEntry);
    // Installing the new worker fetches the whole precache: on a busy machine that takes more than a few seconds.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.close();

    const nextStart = async (tabs: BrowserContext) => {
      const next = await tabs.newPage();
      await next.goto(`${origin}/`);
      const entry = await entryScript(next);
      await next.close();
      return entry;
    };
    await expect.poll(() => nextStart(context), { timeout: 30_000 }).not.toBe(oldEntry);

    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(next.getByRole("heading", { name: "欢迎使用Kivanta" })).toBeVisible();
    const cached = await next.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const newEntry = await entryScript(next);
    expect(cached.some((url) => url.startsWith(newEntry))).toBe(true);
    expect(cached.some((url) => url.startsWith(oldEntry))).toBe(false);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}
