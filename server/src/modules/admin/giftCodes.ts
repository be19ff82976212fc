/*
 * Issues gift codes, reports on them and closes campaigns for the console, on top of the gift
 * module's code store. Each write reads the clock once and shares one transaction with its audit
 * row, so neither is kept without the other. The report loads all groups and closures, then joins,
 * sorts and pages them in memory. Times stay epoch milliseconds until a view is built.
 */
import { type Db, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { isoWithOffset } from "../../time.js";
import {
  type CodeBatch,
  campaignFigures,
  closeCampaign,
  type GiftCodeKind,
  isCampaignClosed,
  issueCodes,
} from "../gift/codeStore.js";
import { type Actor, writeAudit } from "./audit.js";
import { offsetOf, type PageRequest, type PageView, pageView } from "./paging.js";

/**
 * These names double as keys of `CampaignReportItem`: the report sorts by `a[page.sort]`, so a
 * name added here needs a field of that name, numeric unless it gets its own comparison.
 */
export const REPORT_SORTS = ["campaign", "codes", "claims"] as const;
export type ReportSort = (typeof REPORT_SORTS)[number];

export interface IssuedCodesView {
  /** Shown once: only a keyed hash of each is stored. */
  readonly codes: readonly string[];
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly promoter: string | null;
  readonly expires_at: string | null;
}

export interface CampaignReportItem {
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly promoter: string | null;
  readonly codes: number;
  readonly claims: number;
  readonly closed_at: string | null;
}

export interface ClosedCampaignView {
  readonly campaign: string;
  readonly closed_at: string;
}

export function createGiftCodesConsole(db: Db, codeSecret: string, timeZone: string, now: () => number) {
  const iso = (epochMs: number) => isoWithOffset(epochMs, timeZone);

  return {
    /** Issues the batch and its audit row (never the codes themselves) in one transaction. */
    async issue(batch: CodeBatch, actor: Actor): Promise<IssuedCodesView> {
      const at = now();
      // An expiry equal to the present moment is refused too: the codes would have no time left.
      if (batch.expiresAt !== null && batch.expiresAt <= at) throw new AppError("GIFT_CODE_EXPIRY_PAST");
      return inTransaction(db, async (trx) => {
        if (await isCampaignClosed(trx, batch.campaign)) throw new AppError("GIFT_CAMPAIGN_CLOSED");
        const codes = await issueCodes(trx, codeSecret, batch, at);
        // Built without the codes, so that spreading it into the audit row cannot leak them; they
        // join it only in the returned value.
        const view = {
          campaign: batch.campaign,
          kind: batch.kind,
          promoter: batch.promoter,
          expires_at: batch.expiresAt === null ? null : iso(batch.expiresAt),
        };
        await writeAudit(trx, {
          actor,
          action: "gift_codes.issue",
          targetType: "gift_campaign",
          targetId: batch.campaign,
          before: null,
          after: { ...view, count: codes.length },
          now: at,
        });
        return { codes, ...view };
      });
    },

    /** Codes issued and gifts claimed per campaign, kind and promoter; the groups are few. */
    async report(page: PageRequest<ReportSort>): Promise<PageView<CampaignReportItem>> {
      const [figures, closures] = await Promise.all([
        campaignFigures(db),
        db.selectFrom("gift_campaign_closures").selectAll().execute(),
      ]);
      // Closures are kept per campaign, so one closing time shows on every kind and promoter row
      // of that campaign.
      const closedAt = new Map(closures.map((row) => [row.campaign, row.closed_at]));
      const direction = page.order === "asc" ? 1 : -1;
      const sorted = [...figures].sort((a, b) => {
        const primary =
          page.sort === "campaign" ? a.campaign.localeCompare(b.campaign) : a[page.sort] - b[page.sort];
        // Ties fall back to the campaign name, and `direction` turns both comparisons. Descending
        // by codes, 5 against 8 gives -1 * (5 - 8) = 3, which puts 8 first.
        return direction * (primary || a.campaign.localeCompare(b.campaign));
      });
      // Page 3 of size 20 takes rows 40 to 59; a page past the end is an empty list with the full
      // total.
      const start = offsetOf(page);
      const list = sorted.slice(start, start + page.pageSize).map((row) => {
        const closed = closedAt.get(row.campaign);
        return { ...row, closed_at: closed === undefined ? null : iso(closed) };
      });
      return pageView(list, figures.length, page);
    },

    async close(campaign: string, reason: string, actor: Actor): Promise<ClosedCampaignView> {
      const at = now();
      return inTransaction(db, async (trx) => {
        const known = await trx
          .selectFrom("gift_codes")
          .select("id")
          .where("campaign", "=", campaign)
          .limit(1)
          .executeTakeFirst();
        // A campaign exists only through its codes, so one without a single code cannot be closed.
        if (known === undefined) throw new AppError("GIFT_CAMPAIGN_NOT_FOUND");
        // Read before `closeCampaign`, since afterwards the campaign counts as closed; closing it
        // again then adds no second audit row.
        const wasClosed = await isCampaignClosed(trx, campaign);
        const closedAt = await closeCampaign(trx, campaign, actor.id ?? 0, at);
        if (!wasClosed) {
          await writeAudit(trx, {
            actor,
            action: "gift_codes.close_campaign",
            targetType: "gift_campaign",
            targetId: campaign,
            before: { closed: false },
            after: { closed: true, reason },
            now: at,
          });
        }
        return { campaign, closed_at: iso(closedAt) };
      });
    },
  };
}
