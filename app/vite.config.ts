import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { operatorReleaseProblems } from "./src/features/auth/legal/operatorSettings.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * A release (`vite build`, mode "production") refuses to ship placeholder legal texts. Builds in
 * another mode (`vite build --mode development`, as npm start and npm test make) keep them.
 */
function operatorSettingsForRelease(): Plugin {
  return {
    name: "kivanta-operator-settings",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production") return;
      const problems = operatorReleaseProblems(config.env);
      if (problems.length === 0) return;
      throw new Error(
        [
          "A release build needs the operator's settings for the legal texts:",
          ...problems.map((problem) => `  - ${problem}`),
          "Set them in the environment (or app/.env.production.local), or build for development",
          "with placeholder texts: npm run build:dev",
        ].join("\n"),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), operatorSettingsForRelease()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  build: { outDir: "dist", sourcemap: true, manifest: true },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
  },
});
