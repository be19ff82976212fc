import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { installableWebApp } from "./vite.pwa";
import { firstScreenPreload } from "./vite-plugins/firstScreenPreload.ts";
import { operatorSettingsForRelease } from "./vite-plugins/operatorSettingsForRelease.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    operatorSettingsForRelease(),
    // What a player without a login sees first: the browser's ad layer, the privacy gate, the login.
    firstScreenPreload([
      "src/app/simulated/index.ts",
      "src/features/auth/screens/PrivacyGateScreen.tsx",
      "src/features/auth/screens/LoginScreen.tsx",
    ]),
    installableWebApp(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  // Maps are kept beside the build for reading crash reports; no bundle points to them.
  build: { outDir: "dist", sourcemap: "hidden", manifest: true },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
  },
});
