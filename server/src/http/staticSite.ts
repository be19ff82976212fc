import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic, { type FastifyStaticOptions } from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendAppError } from "./errorHandler.js";
import { AppError } from "./errors.js";
import { answerUnrouted } from "./unrouted.js";

const notBuiltPage = (what: string, workspace: string) => `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<title>Kivanta</title>
<p>Kivanta 的${what}尚未构建。Not built yet: run <code>npm run build -w ${workspace}</code>, then reload.</p>
</html>
`;
const APP_NOT_BUILT = notBuiltPage("应用", "app");
const CONSOLE_NOT_BUILT = notBuiltPage("运营后台", "console");

/** Where the operator console is served; its own build, sharing nothing with the app's. */
export const CONSOLE_PREFIX = "/admin/";

/** The build names every file under assets/ by a hash of its content, so it never changes. */
const HASHED_ASSET_CACHE = "public, max-age=31536000, immutable";
/** index.html, the service worker and the manifest name the hashed files: always revalidated. */
const REVALIDATED_CACHE = "no-cache";

/**
 * Serves the built app at "/" and the operator console at "/admin/", precompressed where the builds left
 * .br or .gz files beside them. A GET outside /api/ that is no file answers the index.html of the site
 * it is under, so deep links load it; a missing file (under assets/, or any path naming a file) answers
 * 404, so a stale page fails clearly; source maps are never served. Every path that begins with /api is
 * the API's: one no route takes answers the envelope, HTTP 404 (or 405 with `Allow` where the path has
 * other methods), and never reaches the file sender.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  staticDir: string,
  consoleDir: string,
): Promise<void> {
  // Registered even before the builds exist: files are looked up per request.
  await app.register(fastifyStatic, siteOptions(staticDir, "/"));
  await app.register(fastifyStatic, { ...siteOptions(consoleDir, CONSOLE_PREFIX), decorateReply: false });

  // More specific than the file sender's catch-all, whose refusals of odd paths (a backslash, "//") are
  // not the API's.
  const unrouted = (request: FastifyRequest, reply: FastifyReply) => answerUnrouted(app, request, reply);
  app.all("/api*", { schema: { hide: true } }, unrouted);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    if (request.method !== "GET" && request.method !== "HEAD") return unrouted(request, reply);
    if (path === CONSOLE_PREFIX.slice(0, -1)) return reply.redirect(CONSOLE_PREFIX, 301);
    const inConsole = path.startsWith(CONSOLE_PREFIX);
    const sitePath = inConsole ? path.slice(CONSOLE_PREFIX.length - 1) : path;
    if (namesAFile(sitePath)) return sendAppError(reply, new AppError("NOT_FOUND", "文件不存在"));
    const root = inConsole ? consoleDir : staticDir;
    if (!existsSync(join(root, "index.html"))) {
      return reply.type("text/html; charset=utf-8").send(inConsole ? CONSOLE_NOT_BUILT : APP_NOT_BUILT);
    }
    return reply.header("cache-control", REVALIDATED_CACHE).sendFile("index.html", root);
  });
}

function siteOptions(root: string, prefix: string): FastifyStaticOptions {
  const assetsDir = join(root, "assets") + sep;
  return {
    root,
    prefix,
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !isSourceMap(pathName),
    setHeaders: (reply, path) => {
      reply.header("cache-control", path.startsWith(assetsDir) ? HASHED_ASSET_CACHE : REVALIDATED_CACHE);
    },
  };
}

function isSourceMap(path: string): boolean {
  return path.toLowerCase().endsWith(".map");
}

// The sites' routes never end in a file extension; files always do.
function namesAFile(path: string): boolean {
  return path.startsWith("/assets/") || /\.[a-z][a-z0-9]*$/i.test(path);
}
