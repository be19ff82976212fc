import { Component, type ErrorInfo, type ReactNode } from "react";
import { reloadApp } from "../../platform/system";
import "./ScreenLoadBoundary.css";

/** A screen's code or styles that could not be fetched, as each browser words it. */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload/i.test(message);
}

interface Props {
  readonly children: ReactNode;
  readonly retry?: () => void;
}

/**
 * What every screen shows when its files could not be loaded (a screen's code is fetched when it is
 * first opened) or it failed to draw: the failure text and a retry, instead of a blank page.
 */
export class ScreenLoadBoundary extends Component<Props, { failure: "load" | "draw" | null }> {
  override state: { failure: "load" | "draw" | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: "load" | "draw" } {
    return { failure: isLoadFailure(error) ? "load" : "draw" };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[App] 页面加载失败", error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failure === null) return this.props.children;
    return (
      <main className="screen-load-failure" role="alert">
        <p>{this.state.failure === "load" ? "网络连接失败" : "页面加载失败"}</p>
        <button type="button" onClick={this.props.retry ?? reloadApp}>
          重试
        </button>
      </main>
    );
  }
}
