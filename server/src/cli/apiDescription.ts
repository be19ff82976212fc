import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../app.js";
import { loadConfig } from "../config.js";

/**
 * Writes the OpenAPI document that `/api/docs/json` serves to the file named by the first argument, from
 * a server built on a throw-away SQLite folder that never listens. Development settings, so every route
 * a development server has (the simulated ad network's included) is in it.
 */
async function main(): Promise<void> {
  const [output] = process.argv.slice(2);
  if (output === undefined) throw new Error("usage: apiDescription.js <output.json>");
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-api-description-"));
  try {
    const app = await buildApp(
      loadConfig({
        NODE_ENV: "development",
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, "static"),
        LOG_LEVEL: "silent",
        JOBS_INTERVAL_SECONDS: "0",
      }),
    );
    try {
      writeFileSync(output, `${JSON.stringify(app.swagger(), null, 2)}\n`);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error("Cannot write the API description:", error);
  process.exitCode = 1;
});
