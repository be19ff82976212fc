import type { MouseEvent, ReactNode } from "react";
import { useServices } from "../core/context.ts";

/** A link inside the console: a plain click navigates in place, a modified click opens a new tab. */
export function Link({
  to,
  children,
  className,
}: {
  to: string;
  children: ReactNode;
  className?: string | undefined;
}) {
  const { router } = useServices();
  function onClick(event: MouseEvent<HTMLAnchorElement>) {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    router.navigate(to);
  }
  return (
    <a href={router.href(to)} onClick={onClick} className={className}>
      {children}
    </a>
  );
}
