// Builds the app, the operator console and the server when their sources changed since the last build.
import { execSync } from "node:child_process";
import { join } from "node:path";
import { isStale, root } from "./paths.mjs";

const app = join(root, "app");
const operatorConsole = join(root, "console");
const server = join(root, "server");

export function buildIfNeeded({ force = false } = {}) {
  const appInputs = [
    "src",
    "index.html",
    "vite.config.ts",
    "vite.pwa.ts",
    "vite-plugins",
    "package.json",
    "public",
  ].map((p) => join(app, p));
  if (force || isStale(join(app, "dist", "index.html"), appInputs)) {
    // Not a release: placeholder legal texts are allowed (a release is `npm run build`).
    console.log("Building the app (development settings)…");
    execSync("npm run build:dev -w app", { cwd: root, stdio: "inherit" });
  }
  const consoleInputs = ["src", "index.html", "vite.config.ts", "package.json"].map((p) =>
    join(operatorConsole, p),
  );
  if (force || isStale(join(operatorConsole, "dist", "index.html"), consoleInputs)) {
    console.log("Building the operator console…");
    execSync("npm run build:dev -w console", { cwd: root, stdio: "inherit" });
  }
  buildServerIfNeeded({ force });
}

/** `quiet` sends the build's output to stderr, for commands whose stdout is their result. */
export function buildServerIfNeeded({ force = false, quiet = false } = {}) {
  const serverInputs = ["src", "tsconfig.json", "tsconfig.build.json", "package.json"].map((p) =>
    join(server, p),
  );
  if (force || isStale(join(server, "dist", "main.js"), serverInputs)) {
    (quiet ? console.error : console.log)("Building the server…");
    execSync("npm run build -w server", { cwd: root, stdio: quiet ? ["ignore", 2, 2] : "inherit" });
  }
}
