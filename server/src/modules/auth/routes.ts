import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { rateLimitPerMinute } from "../../http/rateLimit.js";
import { createAuthService } from "./service.js";

// Generous bounds: the exact length rules are refusals with their own messages (loginName.ts).
const CredentialsBody = Type.Object(
  {
    login_name: Type.String({ maxLength: 256 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = createAuthService(app.db, app.tokens, {
    loginSlowdownMaxMs: app.config.auth.loginSlowdownMaxMs,
    clock: app.clock,
  });
  const perMinute = app.config.auth.rateLimitPerMinute;

  app.post(
    "/auth/register",
    { schema: { body: CredentialsBody }, ...rateLimitPerMinute(app, "register", perMinute) },
    async (request) => ok(await auth.register(request.body)),
  );

  app.post(
    "/auth/login",
    { schema: { body: CredentialsBody }, ...rateLimitPerMinute(app, "login", perMinute) },
    async (request) => ok(await auth.login(request.body, request.ip)),
  );
};
