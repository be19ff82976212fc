import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendAppError } from "./errorHandler.js";
import { AppError } from "./errors.js";
import { answerUnrouted } from "./unrouted.js";

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<title>Kivanta</title>
<p>Kivanta 的应用尚未构建。The app is not built yet: run <code>npm run build -w app</code>, then reload.</p>
</html>
`;

/** The build names every file under assets/ by a hash of its content, so it never changes. */
const HASHED_ASSET_CACHE = "public, max-age=31536000, immutable";
/** index.html, the service worker and the manifest name the hashed files: always revalidated. */
const REVALIDATED_CACHE = "no-cache";

/**
 * Serves the built app at "/", precompressed where the build left .br or .gz files beside them. A GET
 * outside /api/ that is no file answers index.html, so deep links load the app; a missing file (under
 * assets/, or any path naming a file) answers 404, so a stale page fails clearly; source maps are never
 * served. Every path that begins with /api is the API's: one no route takes answers the envelope, HTTP 404 (or 405
 * with `Allow` where the path has other methods), and never reaches the file sender.
 */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = join(staticDir, "index.html");
  const assetsDir = join(staticDir, "assets") + sep;
  // Registered even before the app is built: files are looked up per request.
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: "/",
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !isSourceMap(pathName),
    setHeaders: (reply, path) => {
      reply.header("cache-control", path.startsWith(assetsDir) ? HASHED_ASSET_CACHE : REVALIDATED_CACHE);
    },
  });

  // More specific than the file sender's catch-all, whose refusals of odd paths (a backslash, "//") are
  // not the API's.
  const unrouted = (request: FastifyRequest, reply: FastifyReply) => answerUnrouted(app, request, reply);
  app.all("/api*", { schema: { hide: true } }, unrouted);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    if (request.method !== "GET" && request.method !== "HEAD") return unrouted(request, reply);
    if (namesAFile(path)) return sendAppError(reply, new AppError("NOT_FOUND", "文件不存在"));
    if (!existsSync(indexFile)) {
      return reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    }
    return reply.header("cache-control", REVALIDATED_CACHE).sendFile("index.html");
  });
}

function isSourceMap(path: string): boolean {
  return path.toLowerCase().endsWith(".map");
}

// The app's routes never end in a file extension; files always do.
function namesAFile(path: string): boolean {
  return path.startsWith("/assets/") || /\.[a-z][a-z0-9]*$/i.test(path);
}
