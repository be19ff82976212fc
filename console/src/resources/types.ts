import type { ComponentType } from "react";
import type { Can } from "../core/access.ts";
import type { RouteParams } from "../core/router.ts";

export interface ResourceRoute {
  readonly pattern: string;
  readonly title: string;
  readonly screen: ComponentType<{ readonly params: RouteParams }>;
}

/**
 * One area of the console: its menu entries and screens, shown to the operators who may read it. A
 * screen's path is the path of what it shows under /api/v1/admin ("/players/12" shows player 12), so
 * one path helper in the area's api.ts serves both.
 */
export interface ResourceDefinition {
  readonly name: string;
  readonly readable: (can: Can) => boolean;
  readonly menu: readonly { readonly label: string; readonly path: string }[];
  readonly routes: readonly ResourceRoute[];
}
