import type { FastifyReply, FastifyRequest } from "fastify";

const NAME = "kivanta_console";
/** Over HTTPS the browser then keeps the cookie to this exact host, secure, for every path. */
const SECURE_NAME = `__Host-${NAME}`;

/**
 * Whether the console is served over HTTPS: PUBLIC_URL says so where it is set; otherwise the
 * request's own scheme (a trusted proxy's X-Forwarded-Proto included).
 */
export function servedSecurely(publicUrl: string | null, request: FastifyRequest): boolean {
  return publicUrl === null ? request.protocol === "https" : publicUrl.startsWith("https:");
}

export function readSessionCookie(request: FastifyRequest, secure: boolean): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  const wanted = secure ? SECURE_NAME : NAME;
  for (const part of header.split(";")) {
    const separator = part.indexOf("=");
    if (separator < 0 || part.slice(0, separator).trim() !== wanted) continue;
    const value = part.slice(separator + 1).trim();
    return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
  }
  return undefined;
}

export function setSessionCookie(
  reply: FastifyReply,
  secure: boolean,
  value: string,
  maxAgeSeconds: number,
): void {
  reply.header("set-cookie", serialize(secure, value, maxAgeSeconds));
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header("set-cookie", serialize(secure, "", 0));
}

function serialize(secure: boolean, value: string, maxAgeSeconds: number): string {
  const name = secure ? SECURE_NAME : NAME;
  return [
    `${name}=${value}`,
    "Path=/",
    `Max-Age=${maxAgeSeconds}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(secure ? ["Secure"] : []),
  ].join("; ");
}
