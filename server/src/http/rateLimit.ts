import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { AppError } from "./errors.js";
import { takeQuota } from "./quotas.js";

const ONE_MINUTE_MS = 60_000;

/**
 * Route option for a coarse per-client-address limit, counted in the database so that it holds however
 * many server processes share it. `name` keeps each route's count apart.
 */
export function rateLimitPerMinute(
  app: FastifyInstance,
  name: string,
  max: number,
): { readonly onRequest: onRequestAsyncHookHandler } {
  const quota = { max, windowMs: ONE_MINUTE_MS };
  return {
    async onRequest(request) {
      if (!(await takeQuota(app.db, `rate:${name}:ip:${request.ip}`, quota, app.clock.now())))
        throw new AppError("RATE_LIMITED");
    },
  };
}
