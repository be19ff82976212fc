import type { Selectable } from "kysely";
import { type Db, inTransaction, type Trx } from "../../db/index.js";
import type { GiftCodesTable } from "../../db/schema.js";
import { codeHash, displayCode, hashesMatch, parseCode, randomCode, SELECTOR_LENGTH } from "./codes.js";

export type GiftCodeKind = GiftCodesTable["kind"];
export type GiftCodeRow = Selectable<GiftCodesTable>;

export interface CodeBatch {
  readonly count: number;
  readonly kind: GiftCodeKind;
  readonly campaign: string;
  readonly promoter: string | null;
  readonly expiresAt: number | null;
}

/** Most codes one command issues; a larger batch is several runs. */
export const MAX_CODES_PER_BATCH = 100_000;
const INSERT_CHUNK = 500;

/**
 * Issues the batch in one transaction and answers the codes as they are handed out. Only their keyed
 * hashes are stored, so these are the only copy: a selector that another code already holds is drawn again.
 */
export async function issueCodes(db: Db, secret: string, batch: CodeBatch, now: number): Promise<string[]> {
  if (!Number.isInteger(batch.count) || batch.count < 1 || batch.count > MAX_CODES_PER_BATCH) {
    throw new RangeError(`count must be a whole number from 1 to ${MAX_CODES_PER_BATCH}`);
  }
  return inTransaction(db, async (trx) => {
    const issued: string[] = [];
    while (issued.length < batch.count) {
      const wanted = Math.min(INSERT_CHUNK, batch.count - issued.length);
      const drawn = new Map<string, string>();
      while (drawn.size < wanted) {
        const code = randomCode();
        drawn.set(code.slice(0, SELECTOR_LENGTH), code);
      }
      const stored = await trx
        .insertInto("gift_codes")
        .values(
          [...drawn].map(([selector, code]) => ({
            selector,
            verifier_hash: codeHash(secret, code),
            kind: batch.kind,
            campaign: batch.campaign,
            promoter: batch.promoter,
            expires_at: batch.expiresAt,
            uses: 0,
            created_at: now,
          })),
        )
        .onConflict((conflict) => conflict.column("selector").doNothing())
        .returning("selector")
        .execute();
      for (const { selector } of stored) issued.push(displayCode(drawn.get(selector) ?? ""));
    }
    return issued;
  });
}

/**
 * The row of the code a player typed, locked until `trx` ends; none when it is not a code we issued.
 * The hash is computed and compared whether or not a row was found, so timing does not tell which.
 */
export async function lockTypedCode(
  trx: Trx,
  secret: string,
  typed: string,
): Promise<GiftCodeRow | undefined> {
  const parts = parseCode(typed);
  if (parts === undefined) return undefined;
  const computed = codeHash(secret, parts.code);
  const row = await trx
    .selectFrom("gift_codes")
    .selectAll()
    .where("selector", "=", parts.selector)
    .forUpdate()
    .executeTakeFirst();
  const matches = hashesMatch(row?.verifier_hash ?? computed.replace(/./g, "0"), computed);
  return row !== undefined && matches ? row : undefined;
}

/** Whether the operator closed the campaign: its codes are then refused as invalid. */
export async function isCampaignClosed(db: Db | Trx, campaign: string): Promise<boolean> {
  const row = await db
    .selectFrom("gift_campaign_closures")
    .select("campaign")
    .where("campaign", "=", campaign)
    .executeTakeFirst();
  return row !== undefined;
}

/** Closes the campaign for good; answers when it was closed (the first time, when closed before). */
export async function closeCampaign(
  trx: Trx,
  campaign: string,
  operatorId: number,
  now: number,
): Promise<number> {
  await trx
    .insertInto("gift_campaign_closures")
    .values({ campaign, closed_by: operatorId, closed_at: now })
    .onConflict((conflict) => conflict.column("campaign").doNothing())
    .execute();
  const row = await trx
    .selectFrom("gift_campaign_closures")
    .select("closed_at")
    .where("campaign", "=", campaign)
    .executeTakeFirstOrThrow();
  return row.closed_at;
}

export interface CampaignFigures {
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly promoter: string | null;
  readonly codes: number;
  readonly claims: number;
}

/** For the operator: codes issued and gifts claimed with them, per campaign, kind and promoter. */
export async function campaignFigures(db: Db): Promise<CampaignFigures[]> {
  const rows = await db
    .selectFrom("gift_codes")
    .select((eb) => [
      "campaign",
      "kind",
      "promoter",
      eb.fn.countAll<number>().as("codes"),
      eb.fn.sum<number>("uses").as("claims"),
    ])
    .groupBy(["campaign", "kind", "promoter"])
    .orderBy("campaign")
    .orderBy("kind")
    .orderBy("promoter")
    .execute();
  return rows.map((row) => ({ ...row, codes: Number(row.codes), claims: Number(row.claims) }));
}
