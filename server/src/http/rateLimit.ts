import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { AppError } from "./errors.js";
import { takeQuota } from "./quotas.js";

const ONE_MINUTE_MS = 60_000;
const limitHooks = new WeakSet<onRequestAsyncHookHandler>();

/** Whether a route's request hooks hold such a limit (the API description lists its 429). */
export function hasRateLimitHook(hooks: unknown): boolean {
  const list: unknown[] = Array.isArray(hooks) ? hooks : [hooks];
  return list.some((hook) => typeof hook === "function" && limitHooks.has(hook as onRequestAsyncHookHandler));
}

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
  const onRequest: onRequestAsyncHookHandler = async (request) => {
    if (!(await takeQuota(app.db, `rate:${name}:ip:${request.ip}`, quota, app.clock.now())))
      throw new AppError("RATE_LIMITED");
  };
  limitHooks.add(onRequest);
  return { onRequest };
}
