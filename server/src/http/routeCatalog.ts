import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";

export interface CatalogRoute {
  readonly method: string;
  readonly url: string;
  readonly schema: FastifySchema | undefined;
  /** Needs a logged-in player (`app.authenticate`). */
  readonly guarded: boolean;
  /** Needs a signed-in operator's console session (`markOperatorGuard`). */
  readonly operatorGuarded: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Every route the server answers, as registered; the API docs and the route fuzz read it. */
    readonly routeCatalog: readonly CatalogRoute[];
  }
}

/** Installed before any route, so that routes added by any module later are listed too. */
export function registerRouteCatalog(app: FastifyInstance): void {
  const routes: CatalogRoute[] = [];
  app.decorate("routeCatalog", routes);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      routes.push({
        method,
        url: route.url,
        schema: route.schema,
        guarded: isGuarded(app, route),
        operatorGuarded: isOperatorGuarded(route),
      });
    }
  });
}

export function isGuarded(app: FastifyInstance, route: Pick<RouteOptions, "onRequest">): boolean {
  const hooks = [route.onRequest ?? []].flat();
  return (
    app.hasDecorator("authenticate") &&
    (hooks.includes(app.authenticate) || hooks.includes(app.authenticateInStatement))
  );
}

const operatorGuards = new WeakSet<object>();

/** Marks a request hook as the console's session check, so the catalog and the API docs know it. */
export function markOperatorGuard<T extends object>(hook: T): T {
  operatorGuards.add(hook);
  return hook;
}

export function isOperatorGuarded(route: Pick<RouteOptions, "onRequest">): boolean {
  const hooks: unknown[] = [route.onRequest ?? []].flat();
  return hooks.some((hook) => typeof hook === "function" && operatorGuards.has(hook));
}
