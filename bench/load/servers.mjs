// Starts the server as players meet it: one process on SQLite, or `npm run start:cluster` on PostgreSQL,
// and reads the processes' CPU time and memory from /proc.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { root } from "../../scripts/paths.mjs";

const READY_TIMEOUT_MS = 60_000;
const CLOCK_TICKS_PER_SECOND = 100;

/** A database of its own on the PostgreSQL server at `adminUrl`; drop() removes it. */
export async function createPostgresDatabase(adminUrl, prefix) {
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString("hex")}`;
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}

/**
 * options: engine ("sqlite" | "postgres"), processes, databaseUrl (postgres), env (more settings). The
 * port is the system's choice; the server logs only warnings; its stdout lines tell when it is ready.
 */
export async function startServers({ engine, processes, databaseUrl, env = {} }) {
  if (engine === "sqlite" && processes !== 1) throw new Error("SQLite serves one process");
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-load-"));
  const serverEnv = {
    ...process.env,
    NODE_ENV: "development",
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    LOG_LEVEL: "warn",
    // Every simulated player comes from this one address.
    AUTH_RATE_LIMIT_PER_MINUTE: "100000000",
    ...(engine === "postgres" ? { DATABASE_URL: databaseUrl, CLUSTER_WORKERS: String(processes) } : {}),
    ...env,
  };
  delete serverEnv.npm_lifecycle_event;
  if (engine === "sqlite") delete serverEnv.DATABASE_URL;
  const script =
    engine === "sqlite" ? join(root, "server", "dist", "main.js") : join(root, "scripts", "cluster.mjs");
  const readyLine = engine === "sqlite" ? "Kivanta is running at" : `Kivanta cluster: ${processes} processes`;

  let child;
  let output = "";
  let waiters = [];
  function launch() {
    output = "";
    child = spawn(process.execPath, [...(process.env.BENCH_SERVER_NODE_ARGS?.split(" ") ?? []), script], {
      cwd: root,
      env: serverEnv,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const take = (chunk) => {
      output += chunk;
      for (const waiter of waiters) waiter();
    };
    child.stdout.setEncoding("utf8").on("data", take);
    child.stderr.setEncoding("utf8").on("data", (chunk) => {
      process.stderr.write(chunk);
      take(chunk);
    });
  }

  /** Waits until `line` has appeared `times` times since the launch. */
  function waitFor(line, times = 1) {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (output.split(line).length - 1 >= times) {
          waiters = waiters.filter((waiter) => waiter !== check);
          resolve();
        } else if (child.exitCode !== null || Date.now() - started > READY_TIMEOUT_MS) {
          waiters = waiters.filter((waiter) => waiter !== check);
          reject(new Error(`the server did not start:\n${output}`));
        }
      };
      waiters.push(check);
      child.once("exit", check);
      check();
    });
  }

  launch();
  await waitFor(readyLine);
  const port = Number(/Kivanta is running at http:\/\/[^:]+:(\d+)/.exec(output)?.[1]);
  // A restarted process must come back where the players look for it.
  serverEnv.PORT = String(port);

  /** The server processes (for a cluster: its workers, then the primary). */
  function pids() {
    if (engine === "sqlite") return [child.pid];
    const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, "utf8");
    return [...children.trim().split(/\s+/).filter(Boolean).map(Number), child.pid];
  }

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    pids,
    /** SIGKILLs one serving process and answers its pid once a replacement serves again. */
    async killOneAndRestart() {
      const victim = pids()[0];
      if (engine === "sqlite") {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGKILL");
        await exited;
        launch();
        await waitFor(readyLine);
      } else {
        const announced = output.split(readyLine).length - 1;
        process.kill(victim, "SIGKILL");
        await waitFor(readyLine, announced + 1);
      }
      return victim;
    },
    /** Stops the server cleanly; the data folder stays until cleanUp(). */
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    },
    cleanUp() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** CPU seconds used so far and resident memory, per process. */
/**
 * The whole machine's CPU time so far, in ticks: busy, idle, and stolen by the hypervisor (on a
 * shared virtual machine, time our processes were ready to run but another guest ran instead).
 */
export function hostCpu() {
  const line = readFileSync("/proc/stat", "utf8").split("\n")[0] ?? "";
  const [user, nice, system, idle, iowait, irq, softirq, steal] = line
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
}

/** Shares of the machine's CPU time between two `hostCpu()` readings. */
export function hostShares(before, after) {
  const busy = after.busy - before.busy;
  const idle = after.idle - before.idle;
  const steal = after.steal - before.steal;
  const all = busy + idle + steal || 1;
  return { busy: busy / all, idle: idle / all, steal: steal / all };
}

export function usage(pids) {
  return pids.map((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      return { pid, cpuSeconds, rssMb: rss === null ? 0 : Number(rss[1]) / 1024 };
    } catch {
      return { pid, cpuSeconds: Number.NaN, rssMb: Number.NaN };
    }
  });
}
