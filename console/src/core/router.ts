import { Store } from "./store.ts";

/** The console's own paths, below the base it is served at ("/admin/"), without the base. */

export interface Location {
  /** Such as "/players/12", always starting with "/". */
  readonly path: string;
  readonly query: URLSearchParams;
}

export type RouteParams = Readonly<Record<string, string>>;

/** Matches "/players/:id" against "/players/12" → { id: "12" }; null when it does not match. */
export function matchPath(pattern: string, path: string): RouteParams | null {
  const want = pattern.split("/").filter(Boolean);
  const have = path.split("/").filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of want.entries()) {
    const actual = have[i] ?? "";
    if (part.startsWith(":")) {
      let value: string;
      try {
        value = decodeURIComponent(actual);
      } catch {
        return null;
      }
      params[part.slice(1)] = value;
    } else if (part !== actual) return null;
  }
  return params;
}

/** The console's path of a browser path under the base: "/admin/players" → "/players". */
export function consolePath(pathname: string, base: string): string {
  const trimmed = base.endsWith("/") ? base.slice(0, -1) : base;
  if (pathname !== trimmed && !pathname.startsWith(`${trimmed}/`)) return "/";
  const rest = pathname.slice(trimmed.length);
  return rest === "" ? "/" : rest;
}

export class Router {
  readonly location: Store<Location>;
  readonly #base: string;

  constructor(base: string) {
    this.#base = base.endsWith("/") ? base.slice(0, -1) : base;
    this.location = new Store(this.#read());
    window.addEventListener("popstate", () => this.location.set(this.#read()));
  }

  /** The browser's address of a console path, for links. */
  href(to: string): string {
    return `${this.#base}${to}`;
  }

  navigate(to: string, options: { replace?: boolean } = {}): void {
    const url = this.href(to);
    if (options.replace) history.replaceState(null, "", url);
    else history.pushState(null, "", url);
    this.location.set(this.#read());
  }

  #read(): Location {
    return {
      path: consolePath(window.location.pathname, this.#base),
      query: new URLSearchParams(window.location.search),
    };
  }
}
