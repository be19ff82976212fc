/*
 * Registers the player search and the player detail page with the console, both open only to roles
 * holding the "read" right on "players".
 */
import type { ResourceDefinition } from "../types.ts";
import { PlayerSearch } from "./PlayerSearch.tsx";
import { PlayerShow } from "./PlayerShow.tsx";

export const players: ResourceDefinition = {
  name: "players",
  readable: (can) => can("players", "read"),
  menu: [{ label: "玩家", path: "/players" }],
  routes: [
    { pattern: "/players", title: "玩家", screen: PlayerSearch },
    { pattern: "/players/:id", title: "玩家详情", screen: PlayerShow },
  ],
};
