/*
 * Lets tests act as console operators through in-process requests. The operator is added through
 * the operators module on the app's database, then a real sign-in request yields the cookie and
 * CSRF token, which travel in one session object that later calls hand back. A refused sign-in
 * throws, while a console call returns its status and envelope as they came, so that a test can
 * assert refusals itself.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import type { OperatorRole } from "../src/db/schema.js";
import type { Envelope } from "../src/http/envelope.js";
import { addOperator } from "../src/modules/admin/operators.js";
import type { SessionView } from "../src/modules/admin/signIn.js";
import { uniqueLoginName } from "./helpers.js";

export const OPERATOR_PASSWORD = "operator-secret-1";

export interface ConsoleSession {
  readonly name: string;
  /** The Cookie header that carries the session. */
  readonly cookie: string;
  readonly csrf: string;
  readonly view: SessionView;
}

export async function createOperator(
  app: FastifyInstance,
  role: OperatorRole,
  name = uniqueLoginName(role),
): Promise<string> {
  await addOperator(
    app.db,
    { name, role, password: OPERATOR_PASSWORD },
    { id: null, name: "test", address: "test" },
    app.clock.now(),
  );
  return name;
}

export async function signIn(
  app: FastifyInstance,
  name: string,
  password = OPERATOR_PASSWORD,
  remoteAddress = "127.0.0.1",
): Promise<ConsoleSession> {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/admin/session",
    payload: { name, password },
    remoteAddress,
  });
  const body = response.json<Envelope<SessionView>>();
  if (body.code !== 0) throw new Error(`sign-in failed: ${body.message}`);
  // Keeps the name=value pair before the first semicolon: "a=b; Path=/" becomes "a=b", the form a
  // Cookie request header takes.
  const setCookie = String(response.headers["set-cookie"] ?? "");
  return { name, cookie: setCookie.split(";")[0] ?? "", csrf: body.data.csrf_token, view: body.data };
}

/** A signed-in operator of the role, made for the test. */
export async function consoleSession(app: FastifyInstance, role: OperatorRole): Promise<ConsoleSession> {
  return signIn(app, await createOperator(app, role));
}

export interface AdminCallOptions {
  readonly body?: unknown;
  /** Leave out the CSRF token (or send another). */
  readonly csrf?: string | null;
  readonly headers?: Record<string, string>;
}

/** One console call to /api/v1/admin…, with the session's cookie and, unless told otherwise, its CSRF token. */
export async function adminCall<T = unknown>(
  app: FastifyInstance,
  session: ConsoleSession | null,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  options: AdminCallOptions = {},
): Promise<{ readonly status: number; readonly body: Envelope<T> }> {
  // Undefined means the session's own token and null means none, so `??` would not do here: it
  // would turn null back into the session's token.
  const csrf = options.csrf === undefined ? session?.csrf : options.csrf;
  const request: InjectOptions = {
    method,
    url: `/api/v1/admin${path}`,
    headers: {
      ...(session !== null && { cookie: session.cookie }),
      ...(csrf !== null && csrf !== undefined && method !== "GET" && { "x-csrf-token": csrf }),
      ...options.headers,
    },
    ...(options.body !== undefined && { payload: options.body as InjectOptions["payload"] }),
  };
  const response = await app.inject(request);
  return { status: response.statusCode, body: response.json<Envelope<T>>() };
}
