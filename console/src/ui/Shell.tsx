import { type ReactNode, useEffect, useState } from "react";
import { useConsole } from "../core/context.ts";
import { useStore } from "../core/hooks.ts";
import { roleName } from "../core/session.ts";
import type { ResourceDefinition } from "../resources/types.ts";
import { Link } from "./Link.tsx";

/** The frame of every screen: the side menu (a drawer on a phone), the operator and sign-out. */
export function Shell({
  resources,
  children,
}: {
  resources: readonly ResourceDefinition[];
  children: ReactNode;
}) {
  const { session, auth, router } = useConsole();
  const { path } = useStore(router.location);
  const [menuOpen, setMenuOpen] = useState(false);
  const entries = resources.flatMap((resource) => resource.menu);
  // The entry of the longest path that holds this one: "/prizes/fulfilment" is not also "/prizes".
  const active = entries
    .filter((entry) => path === entry.path || path.startsWith(`${entry.path}/`))
    .sort((a, b) => b.path.length - a.path.length)[0]?.path;
  // A choice in the drawer closes it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: closes on every change of path.
  useEffect(() => setMenuOpen(false), [path]);

  return (
    <div className={menuOpen ? "shell menu-open" : "shell"}>
      <header className="topbar">
        <button
          type="button"
          className="menu-button"
          aria-expanded={menuOpen}
          aria-controls="side-menu"
          onClick={() => setMenuOpen((open) => !open)}
        >
          ☰ 菜单
        </button>
        <span className="brand">Kivanta 运营后台</span>
        <span className="spacer" />
        <span className="operator">
          {session.name}
          <span className="role">{roleName(session.role)}</span>
        </span>
        <button type="button" onClick={() => void auth.signOut()}>
          退出登录
        </button>
      </header>
      <nav id="side-menu" className="side-menu" aria-label="主菜单">
        {entries.map((entry) => (
          <Link key={entry.path} to={entry.path} className={entry.path === active ? "active" : undefined}>
            {entry.label}
          </Link>
        ))}
      </nav>
      <button
        type="button"
        className="scrim"
        aria-label="关闭菜单"
        tabIndex={-1}
        onClick={() => setMenuOpen(false)}
      />
      <main className="content">{children}</main>
    </div>
  );
}
