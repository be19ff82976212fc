import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { handleError } from "../../http/errorHandler.js";
import { AppError } from "../../http/errors.js";
import { UNAVAILABLE_DATA, withoutRefusalData } from "../../http/morvexReplies.js";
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

/** The newbie gift under "/morvex/", whose refusals have a shape of their own (http/morvexReplies.ts). */
export const giftRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gift: config } = app.config;
  const gift = createGiftService(app.db, app.clock, app.config.gameTimeZone, config.codeSecret);
  const guarded = { onRequest: app.authenticate };

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof GiftUnavailableError) {
      return reply.send({ code: error.code, message: error.message, data: UNAVAILABLE_DATA });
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
