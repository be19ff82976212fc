import underPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import type { PressureConfig } from "../config.js";

const RETRY_AFTER_SECONDS = 2;

/**
 * Overload answers HTTP 503 with "服务繁忙，请稍后再试" (the error handler maps the plugin's error); the
 * app retries login and registration on 503.
 */
export async function registerPressure(app: FastifyInstance, config: PressureConfig): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    maxHeapUsedBytes: config.maxHeapUsedBytes,
    sampleInterval: config.sampleIntervalMs,
    retryAfter: RETRY_AFTER_SECONDS,
  });
}
