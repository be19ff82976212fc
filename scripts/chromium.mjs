// Finds Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, then PATH.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** As root on Debian, installs the chromium package; otherwise leaves it to the user. */
export function installChromiumIfPossible() {
  return installDebianPackage("chromium") ? findChromium() : null;
}

/** True when fontconfig knows a font with Chinese glyphs. */
export function hasCjkFont() {
  const found = spawnSync("sh", ["-c", "fc-list :lang=zh family"], { encoding: "utf8" });
  return found.status === 0 && found.stdout.trim() !== "";
}

/** As root on Debian, installs Debian's CJK font, without which Chinese text renders as boxes. */
export function installCjkFontIfPossible() {
  return installDebianPackage("fonts-noto-cjk") && hasCjkFont();
}

function installDebianPackage(name) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync("/etc/debian_version")) return false;
  console.log(`Installing Debian's ${name} package…`);
  try {
    execSync(`apt-get update && apt-get install -y ${name}`, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    return true;
  } catch {
    return false;
  }
}
