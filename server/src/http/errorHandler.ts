import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { lostItsLogin } from "./authenticate.js";
import { refusal } from "./envelope.js";
import { AppError, ERRORS, type ErrorName } from "./errors.js";
import { type RequestPart, validationMessage } from "./validationMessage.js";

/** Fastify's own transport-level failures, answered with their HTTP status and our envelope. */
const FASTIFY_CODES: Readonly<Record<string, ErrorName>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "MALFORMED_JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "MALFORMED_JSON",
  FST_ERR_CTP_BODY_TOO_LARGE: "BODY_TOO_LARGE",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "UNSUPPORTED_MEDIA_TYPE",
  FST_UNDER_PRESSURE: "BUSY",
};

export function sendAppError(reply: FastifyReply, error: AppError): FastifyReply {
  return reply.status(error.httpStatus).send(refusal(error.code, error.message));
}

export async function handleError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (error instanceof AppError) return sendAppError(reply, error);

  if (isValidationError(error)) {
    // Schema failures are ordinary refusals: HTTP 200, nothing changed.
    const part = error.validationContext as RequestPart | undefined;
    return sendAppError(reply, new AppError("INVALID_REQUEST", validationMessage(error.validation, part)));
  }

  if (isFastifyError(error)) {
    const known = FASTIFY_CODES[error.code];
    if (known !== undefined) return sendAppError(reply, new AppError(known));
  }
  // A client error raised by Fastify or a plugin (the file sender refuses a path holding NUL with one).
  const status = clientErrorStatus(error);
  if (status !== undefined) {
    const name: ErrorName = status === 404 ? "NOT_FOUND" : "BAD_REQUEST";
    return reply.status(status).send(refusal(ERRORS[name].code, ERRORS[name].message));
  }

  // An account deleted while its requests ran fails them in many ways (a foreign key, a row gone): the
  // player is logged out, as any later request of theirs would be.
  if (await lostItsLogin(request)) return sendAppError(reply, new AppError("UNAUTHORIZED"));

  request.log.error({ err: error }, "unexpected error");
  return sendAppError(reply, new AppError("INTERNAL"));
}

function isValidationError(
  error: unknown,
): error is FastifyError & Required<Pick<FastifyError, "validation">> {
  return error instanceof Error && Array.isArray((error as Partial<FastifyError>).validation);
}

function clientErrorStatus(error: unknown): number | undefined {
  if (!(error instanceof Error)) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === "number" && status >= 400 && status < 500 ? status : undefined;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === "string";
}

/**
 * Fastify's own refusals before any route runs (a URL that does not decode): the envelope, without
 * echoing the URL.
 */
export function handleFrameworkError(_error: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  sendAppError(reply, new AppError("BAD_REQUEST"));
}

/**
 * What Node's HTTP parser rejects before Fastify sees a request (oversized headers, a garbled request
 * line, a client too slow to send its headers) is answered on the raw socket, in the envelope.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const name: ErrorName =
    error.code === "HPE_HEADER_OVERFLOW"
      ? "HEADERS_TOO_LARGE"
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? "REQUEST_TIMEOUT"
        : "BAD_REQUEST";
  const { code, message, httpStatus } = new AppError(name);
  const body = JSON.stringify(refusal(code, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${httpStatus} ${STATUS_CODES[httpStatus] ?? "Error"}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
