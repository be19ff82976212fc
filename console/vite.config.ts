import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Served by the game server under /admin/, beside the player's app at "/"; nothing is shared with it.
export default defineConfig({
  base: "/admin/",
  plugins: [react()],
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  build: { outDir: "dist", sourcemap: "hidden" },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
  },
});
