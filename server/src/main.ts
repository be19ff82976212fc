import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { type Config, ConfigError, loadConfig } from "./config.js";

/** Requests still running after this are cut off, so a stop never hangs on a stuck client. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  stopOnSignals(app);

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw listenError(error, config);
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  console.log(`Kivanta is running at http://${hostForUrl(config.host)}:${port}`);
}

/** Stops taking requests, lets the running ones finish, closes the database, then exits. */
function stopOnSignals(app: FastifyInstance): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    setTimeout(() => {
      app.log.error("requests still running at shutdown were cut off");
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, shutdown);
}

function listenError(error: unknown, config: Config): unknown {
  const code = (error as { code?: unknown }).code;
  const where = `port ${config.port} on ${config.host}`;
  if (code === "EADDRINUSE") {
    return new ConfigError(`${where} is already in use. Stop what runs there, or set PORT to a free port.`);
  }
  if (code === "EACCES") {
    return new ConfigError(`not allowed to listen on ${where}. Set PORT to a port above 1023.`);
  }
  if (code === "EADDRNOTAVAIL") {
    return new ConfigError(`${config.host} is not an address of this machine. Set HOST to one that is.`);
  }
  return error;
}

function hostForUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Kivanta cannot start: ${error.message}`);
  } else {
    console.error("Kivanta cannot start:", error);
  }
  process.exit(1);
});
