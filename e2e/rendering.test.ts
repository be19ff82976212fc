import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { levelCard } from "./mainlineSupport.js";
import { registerThroughUi, uniqueName } from "./support.js";

type Probe = Window & {
  __blankFrames?: number;
  __frames?: number;
  __commits?: number;
};

/** From now on, counts the animation frames in which the app shows no text at all. */
async function countBlankFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as Probe;
    probe.__blankFrames = 0;
    probe.__frames = 0;
    const sample = () => {
      probe.__frames = (probe.__frames ?? 0) + 1;
      const root = document.querySelector<HTMLElement>(".app-root");
      // biome-ignore lint/performance/useDomNodeTextContent: only rendered text counts, hidden screens do not
      if (!root || root.innerText.trim() === "") probe.__blankFrames = (probe.__blankFrames ?? 0) + 1;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** Holds back the code of the named screens, as a slow network would. */
async function slowScreenCode(page: Page, screens: readonly string[], ms: number): Promise<void> {
  const pattern = new RegExp(`/assets/(${screens.join("|")})-[^/]*\\.js$`);
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** Counts React commits through the DevTools hook React looks for when it loads. */
async function installCommitCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as Probe & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
    probe.__commits = 0;
    probe.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => {
        probe.__commits = (probe.__commits ?? 0) + 1;
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
}

test.describe("rendering", () => {
  test("the first visit of a screen whose code is still loading never shows a blank frame", async ({
    page,
  }) => {
    await slowScreenCode(page, ["MainLevelMapScreen", "ChoiceQuizScreen"], 700);
    await registerThroughUi(page, uniqueName());
    await expect(page.getByRole("heading", { name: "答题中心" })).toBeVisible();
    await countBlankFrames(page);

    await page.getByRole("button", { name: /^主线模式/ }).click();
    await expect(levelCard(page, 1)).toBeVisible();
    await levelCard(page, 1).getByRole("button").click();
    await expect(page.getByText(/^第 1 \/ \d+ 题$/)).toBeVisible();

    const { frames, blank } = await page.evaluate(() => {
      const probe = window as Probe;
      return { frames: probe.__frames ?? 0, blank: probe.__blankFrames ?? 0 };
    });
    expect(frames).toBeGreaterThan(10);
    expect(blank).toBe(0);
  });

  test("Chinese text is drawn with real glyphs, not the missing-glyph box", async ({ page }) => {
    await page.goto("/privacy");
    const heading = page.getByRole("heading", { name: "欢迎使用Kivanta" });
    await expect(heading).toBeVisible();
    // Draws each character in the heading's own font next to a code point no font has (U+0378).
    const boxes = await heading.evaluate((element) => {
      const style = getComputedStyle(element);
      const font = `${style.fontWeight} 40px ${style.fontFamily}`;
      const draw = (text: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = 60;
        canvas.height = 60;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.font = font;
        context.fillStyle = "#000";
        context.fillText(text, 5, 48);
        return Array.from(context.getImageData(0, 0, 60, 60).data).join(",");
      };
      const missing = draw("\u0378");
      return [..."欢迎使用"].filter((character) => draw(character) === missing);
    });
    expect(boxes, "install a CJK font (Debian: fonts-noto-cjk)").toEqual([]);
  });

  test("a running question commits about once a second and animates only on the compositor", async ({
    page,
  }) => {
    await installCommitCounter(page);
    await registerThroughUi(page, uniqueName());
    await page.getByRole("button", { name: /^主线模式/ }).click();
    await levelCard(page, 1).getByRole("button").click();
    await expect(page.getByText(/^第 1 \/ \d+ 题$/)).toBeVisible();

    const commits = () => page.evaluate(() => (window as Probe).__commits ?? 0);
    const before = await commits();
    await page.waitForTimeout(2_000);
    // The number changes twice; a render per frame would be over a hundred.
    expect((await commits()) - before).toBeLessThanOrEqual(8);

    const properties = await page.evaluate(() =>
      document.getAnimations().flatMap((animation) =>
        (animation.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((frame) => Object.keys(frame))
          .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
      ),
    );
    expect(properties.length).toBeGreaterThan(0);
    expect(new Set(properties)).toEqual(new Set(["transform"]));
  });

  test("the login screen's code is all asked for together with the main bundle", async ({ page }) => {
    await page.addInitScript(() => {
      const probe = window as Probe & { __shownAt?: number };
      const check = () => {
        const field = document.querySelector('input[autocomplete="username"]');
        if (field && field.getClientRects().length > 0) probe.__shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto("/login");
    await expect(page.getByLabel("登录名")).toBeVisible();
    await page.waitForFunction(() => (window as Probe & { __shownAt?: number }).__shownAt !== undefined);
    const late = await page.evaluate(() => {
      const usable = (window as Probe & { __shownAt?: number }).__shownAt ?? 0;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const main = resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
      if (!main) throw new Error("no main bundle");
      return resources
        .filter((r) => /\/assets\/.*\.(js|css)$/.test(r.name) && r.startTime < usable)
        .filter((r) => r.startTime > main.responseEnd)
        .map((r) => `assets/${r.name.split("/").pop() ?? ""}`);
    });
    // Only the login screen's own code counts: work that starts after the first frame on purpose (the
    // start-up follow-up and its ad code) may begin in the frame in which the field shows.
    const loginCode = staticClosure(["src/main.tsx", "src/features/auth/screens/LoginScreen.tsx"]);
    expect(loginCode.size).toBeGreaterThan(2);
    // Requested only after the main bundle ran: one more round trip before the screen can show.
    expect(late.filter((file) => loginCode.has(file))).toEqual([]);
  });
});

interface ManifestEntry {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

/** The files the build loads for these sources and everything they import statically. */
function staticClosure(sources: readonly string[]): Set<string> {
  const manifest = JSON.parse(
    readFileSync(join(import.meta.dirname, "../app/dist/.vite/manifest.json"), "utf8"),
  ) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (entry === undefined || seen.has(key)) return;
    seen.add(key);
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  for (const source of sources) visit(source);
  return files;
}
