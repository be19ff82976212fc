// `npm start`: build what changed, then run the server, which serves the app and the API.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildIfNeeded } from "./build.mjs";
import { root } from "./paths.mjs";

const PARENT_CHECK_MS = 250;

buildIfNeeded();
const server = spawn(process.execPath, [join(root, "server", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
});

const stop = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));

// A signal to npm reaches us (package.json runs this script with `exec`, so no shell stands between);
// should npm end without passing it on, we are orphaned: stop the server so it never keeps the port.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, PARENT_CHECK_MS);

server.on("exit", (code, signal) => {
  clearInterval(parentWatch);
  process.exit(code ?? (signal ? 1 : 0));
});
