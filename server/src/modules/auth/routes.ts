import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { documentedAs } from "../../http/openapi/inputs.js";
import { rateLimitPerMinute } from "../../http/rateLimit.js";
import { LOGIN_NAME_RULES, PASSWORD_RULES } from "./loginName.js";
import { createAuthService } from "./service.js";

// Generous bounds: the exact rules are refusals with their own messages (loginName.ts), which the API
// description states.
const CredentialsBody = Type.Object(
  {
    login_name: Type.String({ maxLength: 256, ...documentedAs(LOGIN_NAME_RULES) }),
    password: Type.String({ maxLength: 1024, ...documentedAs(PASSWORD_RULES) }),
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
