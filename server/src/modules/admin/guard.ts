import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { AppError } from "../../http/errors.js";
import type { Action } from "../../http/operatorActions.js";
import { markOperatorGuard } from "../../http/routeCatalog.js";
import { permits } from "./access.js";
import type { Actor } from "./audit.js";
import { readSessionCookie, servedSecurely } from "./sessionCookie.js";
import { createSessionStore, type OpenSession, type SessionStore } from "./sessions.js";

declare module "fastify" {
  interface FastifyInstance {
    readonly operatorSessions: SessionStore;
    /**
     * Route option for a console route: a live console session whose role permits `action` (any role
     * when null), and on every write the session's CSRF token in `X-CSRF-Token`.
     */
    operatorGuard(action: Action | null): { readonly onRequest: onRequestAsyncHookHandler };
  }
}

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);
const sessions = new WeakMap<FastifyRequest, OpenSession>();

/** The console session the guard found; only on guarded routes. */
export function sessionOf(request: FastifyRequest): OpenSession {
  const session = sessions.get(request);
  if (session === undefined) throw new Error("console session read on a route without the operator guard");
  return session;
}

/** The signed-in operator as the audit trail names them. */
export function actorOf(request: FastifyRequest): Actor {
  const { operator } = sessionOf(request);
  return { id: operator.id, name: operator.name, address: request.ip };
}

export function registerOperatorGuard(app: FastifyInstance): void {
  const store = createSessionStore(app.db, app.config.admin);
  app.decorate("operatorSessions", store);
  app.decorate("operatorGuard", (action: Action | null) => {
    const onRequest: onRequestAsyncHookHandler = async (request) => {
      const secure = servedSecurely(app.config.publicUrl, request);
      const sessionId = readSessionCookie(request, secure);
      const now = app.clock.now();
      const session = sessionId === undefined ? undefined : await store.find(sessionId, now);
      if (session === undefined) throw new AppError("UNAUTHORIZED");
      if (action !== null && !permits(session.operator.role, action)) throw new AppError("FORBIDDEN");
      if (WRITES.has(request.method)) {
        const sent = request.headers["x-csrf-token"];
        if (!store.csrfTokenMatches(session.sessionId, typeof sent === "string" ? sent : undefined)) {
          throw new AppError("CSRF_TOKEN_INVALID");
        }
      }
      // Only a request let through counts as a use of the session.
      await store.touch(session.sessionId, now);
      sessions.set(request, session);
    };
    return { onRequest: markOperatorGuard(onRequest) };
  });
}
