import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { createUserService } from "./service.js";

const SettingsChangeBody = Type.Object(
  {
    sound_enabled: Type.Optional(Type.Boolean()),
    notification_enabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUserService(app.db, app.config.gameTimeZone);
  const guarded = { onRequest: app.authenticate };

  app.get("/user/profile", guarded, async (request) => ok(await users.profile(request.userId)));

  app.get("/user/tier", guarded, async (request) => ok(await users.tier(request.userId)));

  app.get("/user/settings", guarded, async (request) => ok(await users.settings(request.userId)));

  app.put("/user/settings", { ...guarded, schema: { body: SettingsChangeBody } }, async (request) => {
    await users.updateSettings(request.userId, {
      soundEnabled: request.body.sound_enabled,
      notificationEnabled: request.body.notification_enabled,
    });
    return ok(null);
  });

  app.delete("/user/account", guarded, async (request) => {
    await users.deleteAccount(request.userId);
    return ok(null);
  });
};
