import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { API_PREFIX } from "../../http/apiPrefix.js";
import { ok } from "../../http/envelope.js";
import { handleError, sendAppError } from "../../http/errorHandler.js";
import { AppError } from "../../http/errors.js";
import { MAX_PARAM_LENGTH } from "../../http/unrouted.js";
import { versionCheckReply } from "./checkReply.js";
import type { Release } from "./releaseSource.js";

const CheckBody = Type.Object(
  {
    platform: Type.String({ maxLength: 32 }),
    current_version: Type.Optional(Type.String({ maxLength: 64 })),
    current_build: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  },
  { additionalProperties: false },
);

const DownloadParams = Type.Object({ fileName: Type.String({ maxLength: MAX_PARAM_LENGTH }) });

export function downloadPath(release: Release): string {
  return `${API_PREFIX}/version/download/${encodeURIComponent(release.downloadName)}`;
}

/**
 * Absolute, because the app downloads with a client of its own that has no base address. Outside
 * development it is the configured address: a request's Host is whatever its sender wrote.
 */
function downloadUrl(publicUrl: string | null, request: FastifyRequest, release: Release): string {
  return `${publicUrl ?? `${request.protocol}://${request.host}`}${downloadPath(release)}`;
}

/** The file sender reports a range past the end as an HTTP error carrying the Content-Range to answer. */
async function downloadError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { status, headers } = error as { status?: unknown; headers?: Record<string, string> };
  if (status !== 416) return handleError(error, request, reply);
  return sendAppError(reply.headers(headers ?? {}), new AppError("PACKAGE_RANGE_INVALID"));
}

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post("/version/check", { schema: { body: CheckBody } }, async (request) => {
    const release = await app.releases.current();
    return ok(
      versionCheckReply(
        release,
        { platform: request.body.platform, currentBuild: request.body.current_build },
        (offered) => downloadUrl(app.config.publicUrl, request, offered),
      ),
    );
  });

  // Length, ranges, HEAD and conditional requests come from the static-file sender.
  app.get(
    "/version/download/:fileName",
    { schema: { params: DownloadParams }, errorHandler: downloadError },
    async (request, reply) => {
      const release = await app.releases.current();
      if (release === null || request.params.fileName !== release.downloadName) {
        throw new AppError("PACKAGE_NOT_FOUND");
      }
      reply.header("content-disposition", `attachment; filename="${release.downloadName}"`);
      return reply.sendFile(release.packageFile, app.releases.folder, {
        acceptRanges: true,
        dotfiles: "deny",
      });
    },
  );
};
