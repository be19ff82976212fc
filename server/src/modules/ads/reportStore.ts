import type { AdReportsConfig } from "../../config.js";
import type { Db } from "../../db/index.js";
import type { AdReportsTable } from "../../db/schema.js";
import { takeQuota } from "../../http/quotas.js";

/** Longest stored form of each free text, in UTF-8 bytes; longer texts are cut, never refused. */
export const REPORT_TEXT_LIMIT_BYTES = {
  // A failed benefit flow's diagnostic record with its full event log (mostly ASCII JSON) fits in this.
  error: 16_384,
  ad_platform: 32,
  scene: 64,
  ad_id: 256,
} as const;

export type ReportRow = Omit<AdReportsTable, "id" | "user_id" | "created_at">;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

export interface Reporter {
  readonly address: string;
  readonly userId: number | null;
}

/** Counts the report against its address and its player; false when either is over its quota. */
export async function withinReportQuotas(
  db: Db,
  config: AdReportsConfig,
  reporter: Reporter,
  now: number,
): Promise<boolean> {
  const byAddress = await takeQuota(
    db,
    `ad_report:ip:${reporter.address}`,
    { max: config.perAddressPerHour, windowMs: HOUR_MS },
    now,
  );
  if (reporter.userId === null) return byAddress;
  const byPlayer = await takeQuota(
    db,
    `ad_report:user:${reporter.userId}`,
    { max: config.perPlayerPerHour, windowMs: HOUR_MS },
    now,
  );
  return byAddress && byPlayer;
}

export async function insertReport(
  db: Db,
  row: ReportRow & { readonly user_id: number | null },
  now: number,
): Promise<void> {
  await db
    .insertInto("ad_reports")
    .values({
      ...row,
      ad_platform: cut(row.ad_platform, REPORT_TEXT_LIMIT_BYTES.ad_platform),
      scene: row.scene === null ? null : cut(row.scene, REPORT_TEXT_LIMIT_BYTES.scene),
      ad_id: row.ad_id === null ? null : cut(row.ad_id, REPORT_TEXT_LIMIT_BYTES.ad_id),
      error: row.error === null ? null : cut(row.error, REPORT_TEXT_LIMIT_BYTES.error),
      created_at: now,
    })
    .execute();
}

/**
 * At most `limitBytes` of UTF-8, cut between code points. NUL becomes U+FFFD: PostgreSQL text cannot
 * hold it, and a report must not fail over one stray character.
 */
export function cut(text: string, limitBytes: number): string {
  const clean = text.replaceAll("\u0000", "\uFFFD");
  // A UTF-16 unit never takes more than 3 bytes.
  if (clean.length * 3 <= limitBytes) return clean;
  const bytes = Buffer.from(clean, "utf8");
  if (bytes.length <= limitBytes) return clean;
  let end = limitBytes;
  // Back to the first byte of the character that straddles the limit.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return bytes.subarray(0, end).toString("utf8");
}

const CLEAN_UP_BATCH = 5000;

/**
 * Deletes reports filed without a player once they are older than the retention; a player's reports go
 * with the account. In batches that skip rows another instance is deleting, so several may run at once.
 */
export async function forgetOldAnonymousReports(
  db: Db,
  config: AdReportsConfig,
  now: number,
): Promise<number> {
  const cutoff = now - config.anonymousRetentionDays * DAY_MS;
  let deleted = 0;
  for (;;) {
    const old = db
      .selectFrom("ad_reports")
      .select("id")
      .where("user_id", "is", null)
      .where("created_at", "<", cutoff)
      .limit(CLEAN_UP_BATCH)
      .forUpdate()
      .skipLocked();
    const result = await db.deleteFrom("ad_reports").where("id", "in", old).executeTakeFirst();
    const count = Number(result.numDeletedRows);
    deleted += count;
    if (count < CLEAN_UP_BATCH) return deleted;
  }
}
