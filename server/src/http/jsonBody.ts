import type { FastifyInstance } from "fastify";

/** Bodies above this answer "请求内容过大"; every request of the app is a few hundred bytes. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Fastify's JSON parser (with its prototype-poisoning guard), except that an empty body is "no body":
 * clients send "Content-Type: application/json" on every request, DELETE and bodiless POSTs included.
 * A route that needs a body still refuses through its schema.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
