import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { createTalentService } from "./service.js";

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

const TransactionsQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

export const talentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const talent = createTalentService(app.db, app.config.gameTimeZone);
  const guarded = { onRequest: app.authenticate };

  app.get("/talent/balance", guarded, async (request) => ok(await talent.balance(request.userId)));

  app.get(
    "/talent/transactions",
    { ...guarded, schema: { querystring: TransactionsQuery } },
    async (request) =>
      ok(
        await talent.transactions(
          request.userId,
          request.query.page ?? 1,
          request.query.size ?? DEFAULT_PAGE_SIZE,
        ),
      ),
  );
};
