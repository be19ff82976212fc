// `npm run check:api`: the OpenAPI document that /api/docs/json serves, written by a server that never
// listens, must pass the OpenAPI linter (its recommended rules, redocly.yaml) with no error and be a valid
// OpenAPI document. Both tools work offline; the linter's usage reports and update checks are off.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SwaggerParser from "@apidevtools/swagger-parser";
import { buildServerIfNeeded } from "./build.mjs";
import { root } from "./paths.mjs";

function run(args) {
  const { status } = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
  });
  return status === 0;
}

async function isValidOpenApi(file) {
  try {
    await SwaggerParser.validate(file);
    console.log("The API description is a valid OpenAPI document.");
    return true;
  } catch (error) {
    console.error(`The API description is not a valid OpenAPI document: ${error.message}`);
    return false;
  }
}

buildServerIfNeeded();
const folder = mkdtempSync(join(tmpdir(), "kivanta-openapi-"));
const document = join(folder, "openapi.json");
let ok = false;
try {
  if (run([join(root, "server", "dist", "cli", "apiDescription.js"), document])) {
    const linted = run([
      join(root, "node_modules", "@redocly", "cli", "bin", "cli.js"),
      "lint",
      "--config",
      join(root, "redocly.yaml"),
      document,
    ]);
    ok = (await isValidOpenApi(document)) && linted;
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
