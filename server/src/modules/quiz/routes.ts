import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { inTransaction } from "../../db/index.js";
import { confirmLogin } from "../../http/authenticate.js";
import { ok } from "../../http/envelope.js";
import { claimReward } from "../ads/claims.js";
import { listLevels } from "./levelMap.js";
import { createLevelPlay } from "./play.js";
import { createLevelSettlement } from "./settlement.js";

// The main line's routes. The endless mode has its own module under /quiz/endless/.

const MAX_ID = 2 ** 31 - 1;
const SESSION_ID = Type.String({ minLength: 1, maxLength: 64 });

const StartBody = Type.Object(
  {
    mode: Type.Literal("main_level"),
    level_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  },
  { additionalProperties: false },
);

const AnswerBody = Type.Object(
  {
    session_id: SESSION_ID,
    question_id: Type.String({ minLength: 1, maxLength: 64 }),
    answer_id: Type.Integer({ minimum: -1, maximum: Number.MAX_SAFE_INTEGER }),
    // The app's own count; the verdict goes by the server's clock.
    time_used: Type.Optional(Type.Number()),
    mode: Type.Optional(Type.Literal("main_level")),
    mode_id: Type.Optional(Type.String({ maxLength: 16 })),
  },
  { additionalProperties: false },
);

const LevelParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

const FinishBody = Type.Object({ session_id: SESSION_ID }, { additionalProperties: false });

// The app sends the receipt's four fields, each text or null; the claim service refuses one that is not a
// receipt it issued, so the bounds here are loose.
const receiptField = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const AdStarBody = Type.Object(
  {
    request_id: receiptField(128),
    ad_id: receiptField(128),
    ad_platform: receiptField(16),
    trans_id: Type.Optional(receiptField(256)),
  },
  { additionalProperties: false },
);

export const quizRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const play = createLevelPlay(app.db, app.config.database.engine, app.content, app.clock);
  const settlement = createLevelSettlement(app.db, app.content, app.clock);
  const guarded = { onRequest: app.authenticate };

  app.get("/quiz/levels", guarded, async (request) =>
    ok(await listLevels(app.db, app.content, request.userId, app.config.gameTimeZone)),
  );

  app.post("/quiz/start", { ...guarded, schema: { body: StartBody } }, async (request) =>
    ok(await play.start(request.userId, request.body.level_id)),
  );

  // Run on every tap: its one statement checks the login too.
  app.post(
    "/quiz/answer",
    { onRequest: app.authenticateInStatement, schema: { body: AnswerBody } },
    async (request) => {
      const login = {
        userId: request.userId,
        tokenVersion: request.tokenVersion,
        confirm: () => confirmLogin(request),
      };
      return ok(
        await play.answer(login, {
          sessionId: request.body.session_id,
          questionId: request.body.question_id,
          answerId: request.body.answer_id,
        }),
      );
    },
  );

  app.post(
    "/quiz/level/:id/finish",
    { ...guarded, schema: { params: LevelParams, body: FinishBody } },
    async (request) =>
      ok(await settlement.finish(request.userId, request.params.id, request.body.session_id)),
  );

  app.post(
    "/quiz/level/:id/ad-star",
    { ...guarded, schema: { params: LevelParams, body: AdStarBody } },
    async (request) => {
      const { userId, body } = request;
      const levelId = request.params.id;
      const view = await inTransaction(app.db, (trx) =>
        claimReward(trx, {
          userId,
          requestId: body.request_id ?? "",
          adId: body.ad_id ?? "",
          platform: body.ad_platform ?? "",
          transId: body.trans_id,
          kind: "adstar",
          grant: (grantTrx) => settlement.upgradeToThreeStars(grantTrx, userId, levelId),
        }),
      );
      return ok(view);
    },
  );
};
