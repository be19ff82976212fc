import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "../http/apiPrefix.js";
import { adminRoutes } from "./admin/routes.js";
import { adsRoutes } from "./ads/routes.js";
import { authRoutes } from "./auth/routes.js";
import { endlessRoutes } from "./endless/routes.js";
import { giftRoutes } from "./gift/routes.js";
import { quizRoutes } from "./quiz/routes.js";
import { rankingRoutes } from "./ranking/routes.js";
import { staminaRoutes } from "./stamina/routes.js";
import { talentRoutes } from "./talent/routes.js";
import { userRoutes } from "./user/routes.js";
import { versionRoutes } from "./version/routes.js";
import { xuefuRoutes } from "./xuefu/routes.js";

/** Each area's routes, mounted under /api/v1. A new area adds its plugin here. */
const ROUTE_MODULES = [
  authRoutes,
  userRoutes,
  adsRoutes,
  quizRoutes,
  endlessRoutes,
  staminaRoutes,
  talentRoutes,
  rankingRoutes,
  xuefuRoutes,
  versionRoutes,
  giftRoutes,
  adminRoutes,
] as const;

export async function registerApiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      for (const routes of ROUTE_MODULES) await api.register(routes);
    },
    { prefix: API_PREFIX },
  );
}
