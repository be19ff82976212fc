// What the benchmarks share to run a server of their own and call it.
import { spawn } from "node:child_process";
import { root } from "../scripts/paths.mjs";

/**
 * Runs `node …args` and answers `{ child, port, url }` once it prints its port ("…127.0.0.1:PORT" or
 * "listening PORT"). The child is in `children` while it runs, so a benchmark can stop what it started.
 */
export function startListening(args, env, children) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ["ignore", "pipe", "inherit"] });
    children.add(child);
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      const match = /(?:127\.0\.0\.1:|listening )(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]), url: `http://127.0.0.1:${match[1]}` });
    });
    child.on("exit", (code) => {
      children.delete(child);
      reject(new Error(`${args.find((arg) => !arg.startsWith("--"))} exited with ${code} before listening`));
    });
  });
}

/** One call of the game's API; answers the envelope's data and throws on any refusal. */
export async function api(url, path, { token, body } = {}) {
  const response = await fetch(`${url}/api/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token && { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}
