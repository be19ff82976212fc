/*
 * Renders one inline legal link and turns a tap on it into a push on the app's own navigator.
 */
import type { MouseEvent } from "react";
import { useNavigator } from "../../core/router/routeContext";

/** "《用户协议》" and "《隐私政策》" as links that open the legal screens on top. */
export function AgreementLink({
  kind,
  className,
}: {
  readonly kind: "user" | "privacy";
  readonly className?: string;
}) {
  const navigator = useNavigator();
  const open = (event: MouseEvent) => {
    // Without this the browser would follow the href itself; stopping propagation keeps the tap
    // from handlers on surrounding elements.
    event.preventDefault();
    event.stopPropagation();
    void navigator.push(kind === "user" ? "/agreements/user" : "/agreements/privacy");
  };
  return (
    <a
      href={kind === "user" ? "/agreements/user" : "/agreements/privacy"}
      className={className}
      onClick={open}
    >
      {kind === "user" ? "《用户协议》" : "《隐私政策》"}
    </a>
  );
}
