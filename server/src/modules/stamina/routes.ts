import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { inTransaction } from "../../db/index.js";
import { ok } from "../../http/envelope.js";
import { claimReward } from "../ads/claims.js";
import { createStaminaService } from "./service.js";

// Loose bounds: the claim service checks the receipt's exact form.
const RecoverBody = Type.Object(
  {
    request_id: Type.String({ maxLength: 128 }),
    ad_id: Type.String({ maxLength: 128 }),
    ad_platform: Type.String({ maxLength: 16 }),
    trans_id: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
  },
  { additionalProperties: false },
);

export const staminaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const stamina = createStaminaService(app.db, app.clock, app.config.gameTimeZone);
  const guarded = { onRequest: app.authenticate };

  app.get("/stamina", guarded, async (request) => ok(await stamina.view(request.userId)));

  app.post("/stamina/recover", { ...guarded, schema: { body: RecoverBody } }, async (request) => {
    const { userId, body } = request;
    const view = await inTransaction(app.db, (trx) =>
      claimReward(trx, {
        userId,
        requestId: body.request_id,
        adId: body.ad_id,
        platform: body.ad_platform,
        transId: body.trans_id,
        kind: "stamina",
        grant: (grantTrx) => stamina.recoverByAd(grantTrx, userId, body.request_id),
      }),
    );
    return ok(view);
  });
};
