// `npm run operator -- …`: manages the console's operators on the configured database (see --help).
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { buildServerIfNeeded } from "./build.mjs";
import { root } from "./paths.mjs";

buildServerIfNeeded({ quiet: true });
const { status } = spawnSync(
  process.execPath,
  [join(root, "server", "dist", "cli", "operators.js"), ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
process.exit(status ?? 1);
