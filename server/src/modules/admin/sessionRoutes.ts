import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { rateLimitPerMinute } from "../../http/rateLimit.js";
import { sessionOf } from "./guard.js";
import { clearSessionCookie, servedSecurely, setSessionCookie } from "./sessionCookie.js";
import { createSignIn } from "./signIn.js";

const SignInBody = Type.Object(
  { name: Type.String({ maxLength: 256 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.config;
  const sessions = createSignIn(app.db, app.operatorSessions, {
    clock: app.clock,
    timeZone: app.config.gameTimeZone,
    idleTimeoutMs: admin.idleTimeoutMs,
    loginSlowdownMaxMs: app.config.auth.loginSlowdownMaxMs,
  });

  app.post(
    "/admin/session",
    {
      schema: {
        summary: "Sign an operator in to the console",
        description:
          "Sets the console's session cookie (HttpOnly, SameSite=Strict; Secure and __Host- prefixed over HTTPS) and answers the CSRF token every write sends in X-CSRF-Token.",
        operationId: "adminSignIn",
        body: SignInBody,
      },
      ...rateLimitPerMinute(app, "operator_sign_in", app.config.auth.rateLimitPerMinute),
    },
    async (request, reply) => {
      const session = await sessions.signIn(request.body, request.ip);
      setSessionCookie(
        reply,
        servedSecurely(app.config.publicUrl, request),
        session.sessionId,
        Math.floor(admin.maxLifetimeMs / 1000),
      );
      return ok(sessions.view(session));
    },
  );

  app.get(
    "/admin/session",
    {
      schema: {
        summary: "The signed-in operator, their role's permissions and the CSRF token",
        operationId: "adminGetSession",
      },
      ...app.operatorGuard(null),
    },
    async (request) => ok(sessions.view(sessionOf(request))),
  );

  app.delete(
    "/admin/session",
    { schema: { summary: "Sign the operator out", operationId: "adminSignOut" }, ...app.operatorGuard(null) },
    async (request, reply) => {
      await sessions.signOut(sessionOf(request), request.ip);
      clearSessionCookie(reply, servedSecurely(app.config.publicUrl, request));
      return ok(null);
    },
  );
};
