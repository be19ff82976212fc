import { ConfigError, loadConfig } from "../config.js";
import { migrateToLatest, openDatabase } from "../db/index.js";
import { campaignFigures, issueCodes } from "../modules/gift/codeStore.js";
import { isoWithOffset } from "../time.js";
import { parseGiftCodeArgs, USAGE, UsageError } from "./giftCodeArgs.js";

// The codes go to stdout, one a line, so the output can be piped into a file; everything else to stderr.
async function main(): Promise<void> {
  const config = loadConfig();
  const command = parseGiftCodeArgs(process.argv.slice(2), Date.now(), config.gameTimeZone);
  if (command.kind === "help") {
    console.error(USAGE);
    return;
  }
  const { db, engine } = openDatabase(config.database, { besideServer: true });
  try {
    await migrateToLatest(db, engine);
    if (command.kind === "report") {
      console.log(["campaign", "kind", "promoter", "codes", "claims"].join("\t"));
      for (const row of await campaignFigures(db)) {
        console.log([row.campaign, row.kind, row.promoter ?? "-", row.codes, row.claims].join("\t"));
      }
      return;
    }
    const { batch } = command;
    const codes = await issueCodes(db, config.gift.codeSecret, batch, Date.now());
    process.stdout.write(`${codes.join("\n")}\n`);
    const kind = batch.kind === "single" ? "single-use" : "campaign";
    const promoter = batch.promoter === null ? "" : `, promoter "${batch.promoter}"`;
    const expiry =
      batch.expiresAt === null
        ? "never expiring"
        : `expiring at ${isoWithOffset(batch.expiresAt, config.gameTimeZone)}`;
    console.error(
      `Issued ${codes.length} ${kind} code${codes.length === 1 ? "" : "s"} of campaign "${batch.campaign}"${promoter}, ${expiry}.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else if (error instanceof ConfigError) {
    console.error(`Cannot issue gift codes: ${error.message}`);
  } else {
    console.error("Cannot issue gift codes:", error);
  }
  process.exitCode = 1;
});
