import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from "fastify";
import { sendAppError } from "./errorHandler.js";
import { AppError } from "./errors.js";

/** The router's own limit (Fastify's `maxParamLength`): a longer path parameter matches no route. */
export const MAX_PARAM_LENGTH = 100;

/**
 * The methods that have a route of their own at this path (a catch-all does not count: the app's page
 * fallback would make every path look known).
 */
export function allowedMethods(app: FastifyInstance, url: string): readonly string[] {
  return app.supportedMethods.filter((method) => {
    const found = app.findRoute({ method: method as HTTPMethods, url });
    return found !== null && !("*" in found.params);
  });
}

/** A request no route takes: HTTP 405 with `Allow` when the path is known, else the 404 envelope. */
export function answerUnrouted(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const allowed = allowedMethods(app, request.url);
  if (allowed.length === 0) return sendAppError(reply, new AppError("NOT_FOUND"));
  return sendAppError(reply.header("allow", allowed.join(", ")), new AppError("METHOD_NOT_ALLOWED"));
}
