// `npm start`: build what changed, then run the server, which serves the app and the API.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildIfNeeded } from "./build.mjs";
import { root } from "./paths.mjs";

buildIfNeeded();
const server = spawn(process.execPath, [join(root, "server", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
