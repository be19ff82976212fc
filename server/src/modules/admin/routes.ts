import type { FastifyPluginAsync } from "fastify";
import { auditRoutes } from "./auditRoutes.js";
import { giftCodeRoutes } from "./giftCodeRoutes.js";
import { playerRoutes } from "./playerRoutes.js";
import { roundRoutes } from "./roundRoutes.js";
import { sessionRoutes } from "./sessionRoutes.js";

/** The operator console's routes, under /api/v1/admin; each checks its session and role itself. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sessionRoutes);
  await app.register(playerRoutes);
  await app.register(roundRoutes);
  await app.register(giftCodeRoutes);
  await app.register(auditRoutes);
};
