import { parseArgs } from "node:util";
import { type CodeBatch, type GiftCodeKind, MAX_CODES_PER_BATCH } from "../modules/gift/codeStore.js";
import { parseExpiry } from "../modules/gift/expiry.js";

export const USAGE = `Issues newbie gift codes on the configured database (DATA_DIR or DATABASE_URL) and prints them,
one a line. Only a keyed hash of each code is stored: keep the printed list, it is the only copy.

  npm run gift:codes -- --count 100 --campaign spring [options]
  npm run gift:codes -- --report

  --count N           how many codes (1 to ${MAX_CODES_PER_BATCH}; default 1)
  --campaign NAME     the campaign the codes belong to (required)
  --kind single       each code serves one player (default)
  --kind campaign     each code serves every player once
  --expires WHEN      last day "2025-04-30" (to its end, in GAME_TIME_ZONE) or an instant
                      "2025-04-30T12:00:00+08:00"; default: never
  --promoter NAME     who hands the codes out; each claim records it
  --report            codes issued and gifts claimed per campaign, kind and promoter`;

export type GiftCodeCommand =
  | { readonly kind: "issue"; readonly batch: CodeBatch }
  | { readonly kind: "report" }
  | { readonly kind: "help" };

export class UsageError extends Error {
  override readonly name = "UsageError";
}

const NAME_MAX_LENGTH = 64;

/** The command the operator's arguments ask for; `now` and `timeZone` read an expiry. */
export function parseGiftCodeArgs(argv: readonly string[], now: number, timeZone: string): GiftCodeCommand {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        count: { type: "string" },
        campaign: { type: "string" },
        kind: { type: "string" },
        expires: { type: "string" },
        promoter: { type: "string" },
        report: { type: "boolean" },
        help: { type: "boolean", short: "h" },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (values.help === true) return { kind: "help" };
  if (values.report === true) return { kind: "report" };

  const count = values.count === undefined ? 1 : wholeNumber(String(values.count));
  if (count === undefined || count < 1 || count > MAX_CODES_PER_BATCH) {
    throw new UsageError(`--count must be a whole number from 1 to ${MAX_CODES_PER_BATCH}.`);
  }
  const campaign = name("--campaign", values.campaign);
  if (campaign === null)
    throw new UsageError("--campaign is required: name the campaign the codes belong to.");
  const expiresAt = values.expires === undefined ? null : expiry(String(values.expires), timeZone);
  if (expiresAt !== null && expiresAt <= now) throw new UsageError("--expires lies in the past.");
  return {
    kind: "issue",
    batch: {
      count,
      kind: codeKind(values.kind),
      campaign,
      promoter: name("--promoter", values.promoter),
      expiresAt,
    },
  };
}

function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function codeKind(value: string | boolean | undefined): GiftCodeKind {
  if (value === undefined || value === "single") return "single";
  if (value === "campaign") return "campaign";
  throw new UsageError('--kind must be "single" or "campaign".');
}

function name(option: string, value: string | boolean | undefined): string | null {
  if (value === undefined) return null;
  const text = String(value).trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (text === "" || text.length > NAME_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(text)) {
    throw new UsageError(`${option} must be 1 to ${NAME_MAX_LENGTH} printable characters.`);
  }
  return text;
}

/** A last day runs to its end in the game time zone: the code expires at the next day's 00:00 there. */
function expiry(text: string, timeZone: string): number {
  const parsed = parseExpiry(text, timeZone);
  if (parsed === "not_a_date") throw new UsageError(`--expires "${text}" is not a date.`);
  if (parsed === "unreadable") {
    throw new UsageError(
      `--expires "${text}" is neither a date (2025-04-30) nor an instant with its offset.`,
    );
  }
  return parsed;
}
