import type { ReactNode } from "react";
import { useConsole } from "../../core/context.ts";
import { Link } from "../../ui/Link.tsx";
import { roundPath } from "./api.ts";

/** A round's name, linking to it where the role may read rounds. */
export function RoundLink({ id, children }: { id: number | string; children: ReactNode }) {
  const { can } = useConsole();
  return can("rounds", "read") ? <Link to={roundPath(id)}>{children}</Link> : children;
}
