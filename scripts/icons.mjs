// `npm run icons`: draws every icon of the installable web app and of the Android project from the
// one source image, app/public/icons/icon.svg, in Debian's Chromium. Run it after changing the source
// and commit what it writes.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { root } from "./paths.mjs";

const source = readFileSync(join(root, "app/public/icons/icon.svg"), "utf8");
const web = join(root, "app/public/icons");
const res = join(root, "app/android/app/src/main/res");

// shape: how the square source is cut; glyphScale shrinks the drawing toward the centre, where
// launchers that cut their own shape keep it (an adaptive icon's safe zone is 66 of 108 units).
const kinds = {
  any: { shape: "border-radius: 22%", background: true, glyphScale: 1 },
  maskable: { shape: "", background: true, glyphScale: 1 },
  round: { shape: "border-radius: 50%", background: true, glyphScale: 1 },
  foreground: { shape: "", background: false, glyphScale: 0.82 },
};

const outputs = [
  ...[48, 72, 96, 144, 192, 512].map((size) => ({ file: join(web, `icon-${size}.png`), size, kind: "any" })),
  ...[192, 512].map((size) => ({ file: join(web, `maskable-${size}.png`), size, kind: "maskable" })),
  ...Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).flatMap(([dpi, factor]) => [
    { file: join(res, `mipmap-${dpi}/ic_launcher.png`), size: 48 * factor, kind: "any" },
    { file: join(res, `mipmap-${dpi}/ic_launcher_round.png`), size: 48 * factor, kind: "round" },
    { file: join(res, `mipmap-${dpi}/ic_launcher_foreground.png`), size: 108 * factor, kind: "foreground" },
  ]),
];

function page(size, { shape, background, glyphScale }) {
  const svg = source
    .replace('width="512" height="512"', `width="${size}" height="${size}"`)
    .replace('<g id="bg">', `<g id="bg"${background ? "" : ' display="none"'}>`)
    .replace(
      '<g id="glyph">',
      `<g id="glyph" transform="translate(256 256) scale(${glyphScale}) translate(-256 -256)">`,
    );
  return `<!doctype html><style>html,body{margin:0;background:transparent}
    div{width:${size}px;height:${size}px;overflow:hidden;${shape}}svg{display:block}</style><div>${svg}</div>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Needs Debian's chromium (or CHROMIUM_PATH).");
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const tab = await browser.newPage();
  for (const { file, size, kind } of outputs) {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(page(size, kinds[kind]));
    mkdirSync(dirname(file), { recursive: true });
    await tab.locator("div").screenshot({ path: file, omitBackground: true });
    console.log(`${file.slice(root.length + 1)} (${size} px, ${kind})`);
  }
} finally {
  await browser.close();
}
