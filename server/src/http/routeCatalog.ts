import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";

export interface CatalogRoute {
  readonly method: string;
  readonly url: string;
  readonly schema: FastifySchema | undefined;
  /** Needs a logged-in player (`app.authenticate`). */
  readonly guarded: boolean;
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
      routes.push({ method, url: route.url, schema: route.schema, guarded: isGuarded(app, route) });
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
