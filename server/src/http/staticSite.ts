import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendAppError } from "./errorHandler.js";
import { AppError } from "./errors.js";

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<title>Kivanta</title>
<p>Kivanta 的应用尚未构建。The app is not built yet: run <code>npm run build -w app</code>, then reload.</p>
</html>
`;

/**
 * Serves the built app at "/". Any other GET outside /api/ that is not a file answers index.html, so
 * deep links load the app; unknown /api paths answer the envelope with HTTP 404.
 */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = join(staticDir, "index.html");
  // Registered even before the app is built: files are looked up per request.
  await app.register(fastifyStatic, { root: staticDir, prefix: "/", suppressWarning: true });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url) || (request.method !== "GET" && request.method !== "HEAD")) {
      return sendAppError(reply, new AppError("NOT_FOUND"));
    }
    if (!existsSync(indexFile)) {
      return reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    }
    return reply.header("cache-control", "no-cache").sendFile("index.html");
  });
}

function isApiPath(url: string): boolean {
  const path = url.split("?", 1)[0] ?? "";
  return path === "/api" || path.startsWith("/api/");
}
