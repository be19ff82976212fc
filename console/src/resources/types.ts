import type { ComponentType } from "react";
import type { Resource } from "../core/access.ts";
import type { RouteParams } from "../core/router.ts";

export interface ResourceRoute {
  readonly pattern: string;
  readonly title: string;
  readonly screen: ComponentType<{ readonly params: RouteParams }>;
}

/** One area of the console: its menu entries and screens, shown to operators who may read it. */
export interface ResourceDefinition {
  readonly name: Resource;
  readonly menu: readonly { readonly label: string; readonly path: string }[];
  readonly routes: readonly ResourceRoute[];
}
