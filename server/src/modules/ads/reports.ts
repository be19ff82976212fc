import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { isForeignKeyViolation } from "../../db/index.js";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { KEEPS_CONTROL_CHARACTERS } from "../../http/validator.js";
import { insertReport, type ReportRow, withinReportQuotas } from "./reportStore.js";

// Unknown members are ignored rather than refused, and control characters are kept (`cut` makes them
// storable): a report from a newer app or a stray byte must not lose the report.
const Status = Type.Union([Type.Literal("success"), Type.Literal("failed")]);
const WholeNumber = Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

const FailureReportBody = Type.Object(
  {
    ad_platform: Type.String(),
    scene: Type.String(),
    status: Status,
    error: Type.Optional(Type.String()),
    error_code: Type.Optional(WholeNumber),
  },
  KEEPS_CONTROL_CHARACTERS,
);

const SplashReportBody = Type.Object(
  {
    ad_platform: Type.String(),
    status: Status,
    ad_id: Type.Optional(Type.String()),
    error: Type.Optional(Type.String()),
    duration_ms: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  },
  KEEPS_CONTROL_CHARACTERS,
);

const BannerReportBody = Type.Object(
  {
    ad_platform: Type.String(),
    status: Status,
    scene: Type.String(),
  },
  KEEPS_CONTROL_CHARACTERS,
);

/**
 * Reports are diagnostics that the app sends once and never retries. A token is optional; an invalid or
 * expired one files the report without a user instead of refusing it with 401, so no report is lost.
 * Beyond the hourly quotas of its address or its player a report is refused with 429.
 */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = async (request: FastifyRequest, reply: FastifyReply, row: ReportRow) => {
    const userId = await reporterId(app, request, reply);
    const now = Date.now();
    if (!(await withinReportQuotas(app.db, app.config.adReports, { address: request.ip, userId }, now))) {
      throw new AppError("RATE_LIMITED");
    }
    try {
      await insertReport(app.db, { ...row, user_id: userId }, now);
    } catch (error) {
      // The account was deleted after its token was checked: the report is still worth keeping.
      if (userId === null || !isForeignKeyViolation(error)) throw error;
      await insertReport(app.db, { ...row, user_id: null }, now);
    }
    return ok(null);
  };

  app.post("/ad/report", { schema: { body: FailureReportBody } }, async (request, reply) => {
    const { body } = request;
    return store(request, reply, {
      kind: "failure",
      ad_platform: body.ad_platform,
      status: body.status,
      scene: body.scene,
      ad_id: null,
      error: body.error ?? null,
      error_code: body.error_code ?? null,
      duration_ms: null,
    });
  });

  app.post("/ad/splash/report", { schema: { body: SplashReportBody } }, async (request, reply) => {
    const { body } = request;
    return store(request, reply, {
      kind: "splash",
      ad_platform: body.ad_platform,
      status: body.status,
      scene: null,
      ad_id: body.ad_id ?? null,
      error: body.error ?? null,
      error_code: null,
      duration_ms: body.duration_ms,
    });
  });

  app.post("/ad/banner/report", { schema: { body: BannerReportBody } }, async (request, reply) => {
    const { body } = request;
    return store(request, reply, {
      kind: "banner",
      ad_platform: body.ad_platform,
      status: body.status,
      scene: body.scene,
      ad_id: null,
      error: null,
      error_code: null,
      duration_ms: null,
    });
  });
};

/** The logged-in player behind a request, or null without a valid login; never refuses. */
async function reporterId(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  if (request.headers.authorization === undefined) return null;
  try {
    await app.authenticate.call(app, request, reply);
  } catch (error) {
    if (error instanceof AppError && error.errorName === "UNAUTHORIZED") return null;
    throw error;
  }
  return request.userId;
}
