/*
 * Serves the console's player routes: search, profile, per-player histories, grants and switching
 * an account off or on. Reads share one guard and go to the player queries, with paging defaults
 * filled in by `pageRequest`. Writes have guards of their own, and their handlers check what the
 * schema cannot, then pass the operator, the reason and the current time to `grant` or
 * `setPlayerDisabled`. The guard is an `onRequest` hook, so it refuses a caller before the body is
 * parsed or validated.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { grant } from "./grants.js";
import { actorOf } from "./guard.js";
import { IdParams, Reason, requiredReason } from "./inputs.js";
import { listQuery, pageRequest } from "./paging.js";
import { setPlayerDisabled } from "./playerStatus.js";
import { CREATED_SORTS, createPlayerQueries, LEDGER_SORTS, PLAYER_SORTS, WALLETS } from "./players.js";

const SearchQuery = listQuery(PLAYER_SORTS, {
  query: Type.Optional(
    Type.String({ maxLength: 64, description: "the account's number or the start of its login name" }),
  ),
});
/**
 * Unlike the paging fields, `wallet` is required: a ledger request names exactly one wallet, and
 * the list of names comes from `WALLETS`.
 */
const LedgerQuery = listQuery(LEDGER_SORTS, {
  wallet: Type.Union(WALLETS.map((name) => Type.Literal(name))),
});
const HistoryQuery = listQuery(CREATED_SORTS, {});

/**
 * Bounds one request in both directions, -100000 to 100000; it is no limit on a balance or on the
 * sum of several grants.
 */
const MAX_GRANT = 100_000;
const GrantBody = Type.Object(
  {
    wallet: Type.Union(WALLETS.map((name) => Type.Literal(name))),
    amount: Type.Integer({
      minimum: -MAX_GRANT,
      maximum: MAX_GRANT,
      description: "negative takes back, down to zero",
    }),
    reason: Reason,
    request_id: Type.String({
      pattern: "^[A-Za-z0-9_-]{8,64}$",
      description: "the console's id of this grant; a repeated request with it applies once",
    }),
  },
  { additionalProperties: false },
);
/**
 * The schema lets a reason of blanks through; `requiredReason` in the handler refuses it.
 */
const ReasonBody = Type.Object({ reason: Reason }, { additionalProperties: false });

export const playerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const players = createPlayerQueries(app.db, app.config.gameTimeZone, () => app.clock.now());
  // Spread into each read route's options, this adds its `onRequest` hook. As GET requests, these
  // routes need the session and the role but no CSRF token.
  const reading = app.operatorGuard("players:read");

  // A missing `query` is passed on as an empty string. Without paging fields the list is page 1 of
  // 20 by id, descending, since `pageRequest` treats any order but "asc" as descending.
  app.get(
    "/admin/players",
    {
      schema: {
        summary: "Search players by account number or login name",
        operationId: "adminSearchPlayers",
        querystring: SearchQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(await players.search(request.query.query ?? "", pageRequest(request.query, PLAYER_SORTS, "id"))),
  );

  app.get(
    "/admin/players/:id",
    {
      schema: {
        summary: "A player's profile, balances and gift claim",
        operationId: "adminGetPlayer",
        params: IdParams,
      },
      ...reading,
    },
    async (request) => ok(await players.detail(request.params.id)),
  );

  // Newest first is only the default: `order=asc` turns the list round, and `sort` may name
  // another of `LEDGER_SORTS`.
  app.get(
    "/admin/players/:id/ledger",
    {
      schema: {
        summary: "A player's ledger of one wallet, newest first",
        operationId: "adminPlayerLedger",
        params: IdParams,
        querystring: LedgerQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(
        await players.ledger(
          request.params.id,
          request.query.wallet,
          pageRequest(request.query, LEDGER_SORTS, "created_at"),
        ),
      ),
  );

  // This and the three history routes below share one query schema and default to `created_at`,
  // descending; they differ in the player query they call.
  app.get(
    "/admin/players/:id/level-sessions",
    {
      schema: {
        summary: "A player's level plays with their verdicts",
        operationId: "adminPlayerLevelSessions",
        params: IdParams,
        querystring: HistoryQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(
        await players.levelSessions(
          request.params.id,
          pageRequest(request.query, CREATED_SORTS, "created_at"),
        ),
      ),
  );

  app.get(
    "/admin/players/:id/endless-runs",
    {
      schema: {
        summary: "A player's endless runs",
        operationId: "adminPlayerEndlessRuns",
        params: IdParams,
        querystring: HistoryQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(
        await players.endlessRuns(request.params.id, pageRequest(request.query, CREATED_SORTS, "created_at")),
      ),
  );

  app.get(
    "/admin/players/:id/ad-claims",
    {
      schema: {
        summary: "A player's rewarded-video claims",
        operationId: "adminPlayerAdClaims",
        params: IdParams,
        querystring: HistoryQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(await players.adClaims(request.params.id, pageRequest(request.query, CREATED_SORTS, "created_at"))),
  );

  app.get(
    "/admin/players/:id/participations",
    {
      schema: {
        summary: "A player's activity participations",
        operationId: "adminPlayerParticipations",
        params: IdParams,
        querystring: HistoryQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(
        await players.participations(
          request.params.id,
          pageRequest(request.query, CREATED_SORTS, "created_at"),
        ),
      ),
  );

  // Safe to repeat after a lost reply: the same `request_id` with the same player, wallet and
  // amount answers the first result with `repeated` true, while a different one of these three is
  // refused. A changed reason alone is not compared, and the first one stays on record.
  app.post(
    "/admin/players/:id/grants",
    {
      schema: {
        summary: "Grant or take back talent points, stamina or revive items",
        description:
          "Through the game's wallets with a ledger line (source operator_grant, reference the request id).",
        operationId: "adminGrant",
        params: IdParams,
        body: GrantBody,
      },
      ...app.operatorGuard("grants:create"),
    },
    async (request) => {
      const { body } = request;
      // Zero lies within the schema's range, so it is refused here, before `grant` can claim the
      // request id for a change of nothing.
      if (body.amount === 0) throw new AppError("INVALID_REQUEST", "请求参数无效：数量不能为 0");
      const reason = requiredReason(body.reason);
      // The amount applied may be smaller than asked: taking back 50 from a balance of 30 applies
      // max(-50, -30) = -30 and leaves 0. The reply carries both figures.
      return ok(
        await grant(
          app.db,
          {
            userId: request.params.id,
            wallet: body.wallet,
            amount: body.amount,
            reason,
            requestId: body.request_id,
          },
          actorOf(request),
          app.clock.now(),
        ),
      );
    },
  );

  // One handler serves both paths, with the flag deciding the direction. `as const` keeps each
  // pair a tuple, so `path` is typed as a string literal and `disabled` as a boolean.
  for (const [path, disabled] of [
    ["disable", true],
    ["enable", false],
  ] as const) {
    // Both directions need the `players:disable` permission and a reason, so enabling an account
    // again is held to the same conditions as disabling it. The operation ids differ to keep the
    // two routes apart in the API description.
    app.post(
      `/admin/players/:id/${path}`,
      {
        schema: {
          summary: disabled ? "Disable a player's account" : "Enable a disabled account again",
          operationId: disabled ? "adminDisablePlayer" : "adminEnablePlayer",
          params: IdParams,
          body: ReasonBody,
        },
        ...app.operatorGuard("players:disable"),
      },
      async (request) =>
        ok(
          await setPlayerDisabled(
            app.db,
            request.params.id,
            disabled,
            requiredReason(request.body.reason),
            actorOf(request),
            app.clock.now(),
          ),
        ),
    );
  }
};
