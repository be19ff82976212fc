/*
 * Serves three console routes for gift codes: issue a batch, report on campaigns, close a
 * campaign. A request passes the operator guard for the route's action, then the schema, then a
 * handler that tidies the text fields and calls the gift codes console, whose result `ok` wraps.
 * Transactions and audit rows are left to that console. The guard has to run first, because
 * `actorOf` reads the session it stored and throws without one.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { parseExpiry } from "../gift/expiry.js";
import { createGiftCodesConsole, REPORT_SORTS } from "./giftCodes.js";
import { actorOf } from "./guard.js";
import { Reason, requiredReason } from "./inputs.js";
import { listQuery, pageRequest } from "./paging.js";

/** Codes one console request issues: the reply carries them all. Larger batches: several requests, or the command. */
const MAX_CODES_PER_REQUEST = 10_000;
/**
 * The limit counts the raw text, spaces included, and a blank name still passes here;
 * `requiredName` turns it away after trimming.
 */
const Name = Type.String({ maxLength: 64 });

const IssueBody = Type.Object(
  {
    campaign: Name,
    kind: Type.Union([Type.Literal("single"), Type.Literal("campaign")], {
      description: "single: each code serves one player; campaign: every player once",
    }),
    count: Type.Integer({ minimum: 1, maximum: MAX_CODES_PER_REQUEST }),
    expires_at: Type.Union([Type.String({ maxLength: 40 }), Type.Null()], {
      description:
        'a last day "2025-04-30" (to its end in the game time zone) or an instant with its offset; null: never',
    }),
    promoter: Type.Union([Name, Type.Null()]),
  },
  { additionalProperties: false },
);
const ReportQuery = listQuery(REPORT_SORTS, {});
const CloseBody = Type.Object({ campaign: Name, reason: Reason }, { additionalProperties: false });

/**
 * `what` is the field's label in the error message. Trimming makes " spring " and "spring" the
 * same campaign, for issuing and closing alike.
 */
function requiredName(text: string, what: string): string {
  const trimmed = text.trim();
  if (trimmed === "") throw new AppError("INVALID_REQUEST", `请求参数无效：请填写${what}`);
  return trimmed;
}

export const giftCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gameTimeZone } = app.config;
  // The clock goes in as a function, so each call reads the current time and not the time of
  // registration.
  const codes = createGiftCodesConsole(app.db, app.config.gift.codeSecret, gameTimeZone, () =>
    app.clock.now(),
  );

  app.post(
    "/admin/gift-codes",
    {
      schema: {
        summary: "Issue newbie gift codes",
        description: "The reply is the only copy of the codes: only a keyed hash of each is stored.",
        operationId: "adminIssueGiftCodes",
        body: IssueBody,
      },
      ...app.operatorGuard("gift_codes:issue"),
    },
    async (request) => {
      const { body } = request;
      const expiry = body.expires_at === null ? null : parseExpiry(body.expires_at.trim(), gameTimeZone);
      // `parseExpiry` answers unusable text with one of two words; past this check `expiry` is
      // null or an instant in epoch milliseconds.
      if (expiry === "not_a_date" || expiry === "unreadable") {
        throw new AppError("INVALID_REQUEST", "请求参数无效：有效期须为日期（2025-04-30）或带时区的时间");
      }
      // A promoter of blanks only becomes null, the same as an explicit null, so it never forms a
      // promoter with an empty name.
      const promoter = body.promoter === null || body.promoter.trim() === "" ? null : body.promoter.trim();
      const batch = {
        count: body.count,
        kind: body.kind,
        campaign: requiredName(body.campaign, "活动名称"),
        promoter,
        expiresAt: expiry,
      };
      return ok(await codes.issue(batch, actorOf(request)));
    },
  );

  app.get(
    "/admin/gift-codes/report",
    {
      schema: {
        summary: "Codes issued and gifts claimed per campaign, kind and promoter",
        operationId: "adminGiftCodeReport",
        querystring: ReportQuery,
      },
      ...app.operatorGuard("gift_codes:read"),
    },
    async (request) => ok(await codes.report(pageRequest(request.query, REPORT_SORTS, "campaign"))),
  );

  app.post(
    "/admin/gift-codes/close",
    {
      schema: {
        summary: "Close a gift campaign",
        description: "Its codes not yet claimed are refused from then on as invalid codes.",
        operationId: "adminCloseGiftCampaign",
        body: CloseBody,
      },
      ...app.operatorGuard("gift_codes:close"),
    },
    async (request) =>
      ok(
        await codes.close(
          requiredName(request.body.campaign, "活动名称"),
          requiredReason(request.body.reason),
          actorOf(request),
        ),
      ),
  );
};
