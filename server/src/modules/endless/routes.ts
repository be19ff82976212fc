import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { createEndlessPlay } from "./play.js";
import { createEndlessRevives } from "./revives.js";
import { saveStatus } from "./status.js";

const SESSION_ID = Type.String({ minLength: 1, maxLength: 64 });

const AnswerBody = Type.Object(
  {
    session_id: SESSION_ID,
    question_id: Type.String({ minLength: 1, maxLength: 64 }),
    answer_id: Type.Integer({ minimum: -1, maximum: Number.MAX_SAFE_INTEGER }),
    // The app's own count; the verdict goes by the server's clock.
    time_used: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);

// Loose bounds on the receipt: the claim service checks its exact form.
const ReviveBody = Type.Object(
  {
    session_id: SESSION_ID,
    request_id: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    ad_platform: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Null()])),
    trans_id: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
    ad_id: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])),
    use_item: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const SessionBody = Type.Object({ session_id: SESSION_ID }, { additionalProperties: false });

const FinishBody = Type.Object(
  { session_id: SESSION_ID, save: Type.Boolean(), clear: Type.Boolean() },
  { additionalProperties: false },
);

export const endlessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const play = createEndlessPlay(app.db, app.content, app.clock);
  const revives = createEndlessRevives(app.db, app.content, app.clock, app.config.gameTimeZone);
  const guarded = { onRequest: app.authenticate };

  app.post("/quiz/endless/start", guarded, async (request) => ok(await play.start(request.userId)));

  app.post("/quiz/endless/answer", { ...guarded, schema: { body: AnswerBody } }, async (request) =>
    ok(
      await play.answer(request.userId, {
        sessionId: request.body.session_id,
        questionId: request.body.question_id,
        answerId: request.body.answer_id,
      }),
    ),
  );

  app.post("/quiz/endless/revive", { ...guarded, schema: { body: ReviveBody } }, async (request) => {
    const { userId, body } = request;
    if (body.use_item === true) {
      return ok(await revives.withItem(userId, body.session_id, body.request_id ?? ""));
    }
    return ok(
      await revives.byVideo(userId, body.session_id, {
        requestId: body.request_id ?? "",
        adId: body.ad_id ?? "",
        platform: body.ad_platform ?? "",
        transId: body.trans_id,
      }),
    );
  });

  app.post("/quiz/endless/resume", { ...guarded, schema: { body: SessionBody } }, async (request) =>
    ok(await play.resume(request.userId, request.body.session_id)),
  );

  app.post("/quiz/endless/next", { ...guarded, schema: { body: SessionBody } }, async (request) =>
    ok(await play.next(request.userId, request.body.session_id)),
  );

  app.post("/quiz/endless/finish", { ...guarded, schema: { body: FinishBody } }, async (request) =>
    ok(
      await play.finish(request.userId, {
        sessionId: request.body.session_id,
        save: request.body.save,
        clear: request.body.clear,
      }),
    ),
  );

  app.get("/quiz/endless/save/status", guarded, async (request) =>
    ok(await saveStatus(app.db, app.clock, app.config.gameTimeZone, request.userId)),
  );
};
