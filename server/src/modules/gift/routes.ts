import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { type Envelope, ok } from "../../http/envelope.js";
import { handleError } from "../../http/errorHandler.js";
import { AppError, ERRORS, type ErrorName } from "../../http/errors.js";
import { takeQuota } from "../../http/quotas.js";
import { KEEPS_CONTROL_CHARACTERS } from "../../http/validator.js";
import { createGiftService, GiftUnavailableError } from "./service.js";

// Any text reaches the service, which answers whatever is not a code as an invalid code: a refusal of
// the request itself would leave the app holding an unconfirmable pending code. Nothing of a text that is
// not a code is stored or queried, so control characters may pass.
const BindBody = Type.Object(
  { giftCode: Type.String() },
  { additionalProperties: false, ...KEEPS_CONTROL_CHARACTERS },
);

const HOUR_MS = 60 * 60_000;

/** The refusals the app tells apart by name ("errorCode") rather than by text. */
const NAMED_REFUSALS: ReadonlyMap<number, ErrorName> = new Map(
  (["INVALID_GIFT_CODE", "GIFT_UNAVAILABLE", "GIFT_BIND_THROTTLED"] as const).map((name) => [
    ERRORS[name].code,
    name,
  ]),
);

/**
 * The newbie gift under "/morvex/". The app takes any reply there that carries "data" as an answer,
 * whatever its code, so a refusal here leaves "data" out; the one refusal that answers with data is a
 * player past the claim period.
 */
export const giftRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gift: config } = app.config;
  const gift = createGiftService(app.db, app.clock, app.config.gameTimeZone, config.codeSecret);
  const guarded = { onRequest: app.authenticate };

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof GiftUnavailableError) {
      return reply.send({
        code: error.code,
        message: error.message,
        data: { claimed: false, claimStatus: "unavailable" },
      });
    }
    return handleError(error, request, reply);
  });
  app.addHook("preSerialization", async (_request, _reply, payload) => withoutRefusalData(payload));

  app.get("/morvex/gift", guarded, async (request) => ok(await gift.status(request.userId)));

  app.post("/morvex/gift", { ...guarded, schema: { body: BindBody } }, async (request) => {
    const { userId } = request;
    const now = app.clock.now();
    const byPlayer = await takeQuota(
      app.db,
      `gift_bind:user:${userId}`,
      { max: config.bindAttemptsPerPlayerPerHour, windowMs: HOUR_MS },
      now,
    );
    const byAddress = await takeQuota(
      app.db,
      `gift_bind:ip:${request.ip}`,
      { max: config.bindAttemptsPerAddressPerHour, windowMs: HOUR_MS },
      now,
    );
    if (!byPlayer || !byAddress) throw new AppError("GIFT_BIND_THROTTLED");
    return ok(await gift.bind(userId, request.body.giftCode));
  });
};

function withoutRefusalData(payload: unknown): unknown {
  if (!isRefusal(payload) || payload.data !== null) return payload;
  const { data: _left, ...rest } = payload;
  const errorCode = NAMED_REFUSALS.get(payload.code);
  return errorCode === undefined ? rest : { ...rest, errorCode };
}

function isRefusal(payload: unknown): payload is Envelope<unknown> {
  return (
    typeof payload === "object" &&
    payload !== null &&
    "code" in payload &&
    typeof payload.code === "number" &&
    payload.code !== 0 &&
    "data" in payload
  );
}
