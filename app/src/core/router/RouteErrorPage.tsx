import { useNavigator } from "./routeContext";
import "./RouteErrorPage.css";

/** The router's own page for a path that has no screen. */
export function RouteErrorPage({ path }: { readonly path: string }) {
  const navigator = useNavigator();
  return (
    <main className="route-error" role="alert">
      <h1>页面不存在</h1>
      <p>
        找不到页面：<code>{path}</code>
      </p>
      <button type="button" onClick={() => navigator.go("/")}>
        返回首页
      </button>
    </main>
  );
}
