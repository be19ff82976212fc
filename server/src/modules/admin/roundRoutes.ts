/*
 * Exposes the activity rounds to operators over HTTP: the prize, the list of rounds, the queue of
 * undelivered prizes, fulfilment records and cancellation. Schemas check the shape of a request,
 * and the handlers add what a schema can't express, such as trimming, blank titles and picture
 * addresses. The work itself happens in the console from createRoundsConsole. Reads share one
 * guard, while each write names its own permission and passes on the acting operator.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { actorOf } from "./guard.js";
import { IdParams, Reason, requiredReason } from "./inputs.js";
import { listQuery, pageRequest } from "./paging.js";
import { createRoundsConsole, FULFILMENT_STATUSES, ROUND_SORTS } from "./rounds.js";

/**
 * The title limit applies to the text as sent, before trimming, and a title of spaces passes here;
 * the handler rejects that case. image_url may be null but must be present.
 */
const PrizeBody = Type.Object(
  {
    title: Type.String({ maxLength: 40, description: "shown as the round's title" }),
    image_url: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()], {
      description: "an http:// or https:// address of the prize's picture, or null",
    }),
    total_shares: Type.Integer({ minimum: 3, maximum: 1_000_000, description: "the round's capacity" }),
  },
  { additionalProperties: false },
);
/**
 * Leaving status out lists rounds of all statuses.
 */
const RoundsQuery = listQuery(ROUND_SORTS, {
  status: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 3, description: "1 running, 2 ended, 3 cancelled" }),
  ),
});
const QueueQuery = listQuery(["drawn_at"], {});
/**
 * The allowed statuses are built from FULFILMENT_STATUSES, so the schema follows that list. The
 * note is required but may be empty.
 */
const FulfilmentBody = Type.Object(
  {
    status: Type.Union(FULFILMENT_STATUSES.map((status) => Type.Literal(status))),
    note: Type.String({ maxLength: 1000 }),
  },
  { additionalProperties: false },
);
const CancelBody = Type.Object({ reason: Reason }, { additionalProperties: false });

/** An address a browser shows as a picture: http or https, with a host. */
function imageUrl(raw: string | null): string | null {
  // Null and blank text both mean "no picture" and are not errors.
  if (raw === null || raw.trim() === "") return null;
  const text = raw.trim();
  let url: URL | undefined;
  // The URL constructor throws on text it can't parse. Turning that into undefined lets the check
  // below refuse all bad addresses with one message.
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "") {
    throw new AppError("INVALID_REQUEST", "请求参数无效：图片地址须为 http:// 或 https:// 开头的网址");
  }
  return url.href;
}

export const roundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the plugin registers. The clock goes in as a function, so each request sees
  // the current time instead of the registration time.
  const rounds = createRoundsConsole(app.db, app.config.gameTimeZone, () => app.clock.now());
  // Route options spread into each of the read routes, so they all ask for the same permission.
  const reading = app.operatorGuard("rounds:read");

  app.get(
    "/admin/prize",
    {
      schema: { summary: "What the activity rounds are played for", operationId: "adminGetPrize" },
      ...reading,
    },
    async () => ok(await rounds.prize()),
  );

  app.put(
    "/admin/prize",
    {
      schema: {
        summary: "Set the activity prize from the next round on",
        description: "The running round takes it too while nobody has joined it.",
        operationId: "adminSetPrize",
        body: PrizeBody,
      },
      ...app.operatorGuard("prizes:write"),
    },
    async (request) => {
      // Trimmed before the test, so a title of spaces is refused and stored titles carry no outer
      // spaces.
      const title = request.body.title.trim();
      if (title === "") throw new AppError("INVALID_REQUEST", "请求参数无效：请填写奖品名称");
      const input = {
        title,
        imageUrl: imageUrl(request.body.image_url),
        totalShares: request.body.total_shares,
      };
      return ok(await rounds.setPrize(input, actorOf(request)));
    },
  );

  // Clearing takes the same path as setting, with null as the input, so it is audited and reported
  // in the same way.
  app.delete(
    "/admin/prize",
    {
      schema: { summary: "Rounds open without a prize again", operationId: "adminClearPrize" },
      ...app.operatorGuard("prizes:write"),
    },
    async (request) => ok(await rounds.setPrize(null, actorOf(request))),
  );

  app.get(
    "/admin/rounds",
    {
      schema: {
        summary: "Activity rounds with their draw and the prize's fulfilment",
        operationId: "adminListRounds",
        querystring: RoundsQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(await rounds.rounds(pageRequest(request.query, ROUND_SORTS, "id"), request.query.status)),
  );

  app.get(
    "/admin/rounds/:id",
    { schema: { summary: "One activity round", operationId: "adminGetRound", params: IdParams }, ...reading },
    async (request) => ok(await rounds.round(request.params.id)),
  );

  // The order after the spread replaces the one from pageRequest: without an order in the query,
  // the queue runs ascending and the longest-waiting winner comes first.
  app.get(
    "/admin/fulfilments",
    {
      schema: {
        summary: "Drawn rounds whose prize is not delivered yet",
        operationId: "adminFulfilmentQueue",
        querystring: QueueQuery,
      },
      ...reading,
    },
    async (request) =>
      ok(
        await rounds.undelivered({
          ...pageRequest(request.query, ["drawn_at"], "drawn_at"),
          order: request.query.order ?? "asc",
        }),
      ),
  );

  // Replies with the whole round as it stands after the change. The note is trimmed first, so one
  // made of spaces is stored as empty.
  app.put(
    "/admin/rounds/:id/fulfilment",
    {
      schema: {
        summary: "Record how the prize reached the winner",
        operationId: "adminRecordFulfilment",
        params: IdParams,
        body: FulfilmentBody,
      },
      ...app.operatorGuard("fulfilments:write"),
    },
    async (request) =>
      ok(
        await rounds.recordFulfilment(
          request.params.id,
          { status: request.body.status, note: request.body.note.trim() },
          actorOf(request),
        ),
      ),
  );

  // The reason passes through requiredReason before the console is called, so a reason it refuses
  // changes nothing.
  app.post(
    "/admin/rounds/:id/cancel",
    {
      schema: {
        summary: "Cancel a running round and refund its participants",
        description:
          "Status 3; every participant's talent points come back once (ledger source xuefu_refund, reference the round), however often it is sent.",
        operationId: "adminCancelRound",
        params: IdParams,
        body: CancelBody,
      },
      ...app.operatorGuard("rounds:cancel"),
    },
    async (request) =>
      ok(await rounds.cancel(request.params.id, requiredReason(request.body.reason), actorOf(request))),
  );
};
