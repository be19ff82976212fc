import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { drawRecord } from "./drawRecord.js";
import { createXuefuService } from "./service.js";

const MAX_ID = 2 ** 31 - 1;
const ActivityParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

// The least and the most a player may take are the service's refusals, with the texts the app maps.
const ParticipateBody = Type.Object(
  {
    activity_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
    shares: Type.Integer({ minimum: -MAX_ID, maximum: MAX_ID }),
  },
  { additionalProperties: false },
);

export const xuefuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const xuefu = createXuefuService(app.db, app.clock, app.config.gameTimeZone);
  const guarded = { onRequest: app.authenticate };

  app.get("/xuefu/activities", guarded, async (request) => ok(await xuefu.activities(request.userId)));

  app.get("/xuefu/activities/history", guarded, async (request) => ok(await xuefu.history(request.userId)));

  app.get("/xuefu/activities/:id", { ...guarded, schema: { params: ActivityParams } }, async (request) =>
    ok(await xuefu.detail(request.userId, request.params.id)),
  );

  app.get("/xuefu/activities/:id/draw", { ...guarded, schema: { params: ActivityParams } }, async (request) =>
    ok(await drawRecord(app.db, request.userId, request.params.id)),
  );

  app.post("/xuefu/participate", { ...guarded, schema: { body: ParticipateBody } }, async (request) =>
    ok(await xuefu.participate(request.userId, request.body.activity_id, request.body.shares)),
  );
};
