import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { AppError } from "./errors.js";

const ONE_MINUTE_MS = 60_000;

/** Installs the limiter without a global limit; routes opt in with `rateLimitPerMinute`. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new AppError("RATE_LIMITED"),
  });
}

/** Route `config` for a coarse per-client-address limit. */
export function rateLimitPerMinute(max: number) {
  return { rateLimit: { max, timeWindow: ONE_MINUTE_MS } } as const;
}
