import { createInterface } from "node:readline";
import { ConfigError, loadConfig } from "../config.js";
import { migrateToLatest, openDatabase } from "../db/index.js";
import { OperatorError } from "../modules/admin/operators.js";
import { parseOperatorArgs, USAGE, UsageError } from "./operatorArgs.js";
import { runOperatorCommand } from "./operatorCommand.js";

// A generated password and the list go to stdout; what the command did to stderr.
async function main(): Promise<void> {
  const config = loadConfig();
  const command = parseOperatorArgs(process.argv.slice(2));
  if (command.kind === "help") {
    console.error(USAGE);
    return;
  }
  const { db, engine } = openDatabase(config.database, { besideServer: true });
  try {
    await migrateToLatest(db, engine);
    await runOperatorCommand(
      db,
      command,
      {
        readPassword: firstLineOfInput,
        out: (line) => console.log(line),
        note: (line) => console.error(line),
      },
      Date.now(),
      config.gameTimeZone,
    );
  } finally {
    await db.destroy();
  }
}

/** The first line piped in; none from a terminal, so the command never waits for typing it did not ask for. */
async function firstLineOfInput(): Promise<string | undefined> {
  if (process.stdin.isTTY) return undefined;
  const lines = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY });
  try {
    for await (const line of lines) return line;
    return undefined;
  } finally {
    lines.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else if (error instanceof OperatorError || error instanceof ConfigError) {
    console.error(`Cannot change the operators: ${error.message}`);
  } else {
    console.error("Cannot change the operators:", error);
  }
  process.exitCode = 1;
});
