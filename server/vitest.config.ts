import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // The bank checker's own tests do not touch a database: run them once, on the SQLite pass.
    include: [
      "src/**/*.test.ts",
      "test/**/*.test.ts",
      ...(process.env.TEST_DATABASE_URL ? [] : ["content/check/**/*.test.ts"]),
    ],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
