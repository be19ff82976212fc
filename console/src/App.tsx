/*
 * Shows one of three views by the auth store's status: a loading line, the sign-in form, or the
 * shell with the screen for the current path. On sign-in, the session's permissions become an
 * access check, which narrows the resources to the readable ones. That one narrowed list feeds
 * both the shell and route matching, so a path of an unreadable resource ends in the same message
 * as an unknown path.
 */
import { useEffect, useMemo } from "react";
import { SignInScreen } from "./auth/SignInScreen.tsx";
import { accessFor } from "./core/access.ts";
import { type ConsoleServices, ServicesContext, SignedInContext, useConsole } from "./core/context.ts";
import { useStore } from "./core/hooks.ts";
import { matchPath } from "./core/router.ts";
import type { Session } from "./core/session.ts";
import { RESOURCES } from "./resources/index.ts";
import type { ResourceDefinition } from "./resources/types.ts";
import { Shell } from "./ui/Shell.tsx";

export function App({ services }: { services: ConsoleServices }) {
  const state = useStore(services.auth.state);
  useEffect(() => {
    void services.auth.restore();
  }, [services]);

  return (
    <ServicesContext.Provider value={services}>
      {state.status === "checking" && <p className="loading-page">加载中…</p>}
      {state.status === "signedOut" && <SignInScreen expired={state.expired} />}
      {state.status === "signedIn" && <SignedIn services={services} session={state.session} />}
    </ServicesContext.Provider>
  );
}

function SignedIn({ services, session }: { services: ConsoleServices; session: Session }) {
  // Keeps one object until services or session change; a new one on each render would re-render
  // every context reader and filter the resources again.
  const value = useMemo(
    () => ({ ...services, session, can: accessFor(session.permissions) }),
    [services, session],
  );
  const readable = useMemo(() => RESOURCES.filter((r) => r.readable(value.can)), [value]);
  return (
    <SignedInContext.Provider value={value}>
      <Shell resources={readable}>
        <RouteView resources={readable} />
      </Shell>
    </SignedInContext.Provider>
  );
}

function RouteView({ resources }: { resources: readonly ResourceDefinition[] }) {
  const { router } = useConsole();
  const { path } = useStore(router.location);
  const home = resources[0]?.menu[0]?.path;
  const found = findRoute(resources, path);
  // Only "/" redirects. With no readable resource `home` is undefined, nothing navigates, and the
  // "nothing to view" text is rendered instead.
  useEffect(() => {
    if (path === "/" && home) router.navigate(home, { replace: true });
  }, [path, home, router]);
  const title = found?.route.title;
  useEffect(() => {
    document.title = title ? `${title} · Kivanta 运营后台` : "Kivanta 运营后台";
  }, [title]);

  if (found) {
    const Screen = found.route.screen;
    // Keying by path remounts the screen when the path changes, so two paths under one route never
    // share component state.
    return <Screen key={path} params={found.params} />;
  }
  if (path === "/") return home ? null : <p className="muted">当前角色没有可查看的内容</p>;
  return <p className="muted">页面不存在或当前角色无权查看</p>;
}

function findRoute(resources: readonly ResourceDefinition[], path: string) {
  for (const resource of resources) {
    // The first match wins, in resource order and then route order, so where two patterns fit one
    // path the earlier one decides.
    for (const route of resource.routes) {
      const params = matchPath(route.pattern, path);
      if (params) return { route, params };
    }
  }
  return undefined;
}
