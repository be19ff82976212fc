/*
 * Registers the prize settings, the round page and the delivery queue with the console. One right,
 * "read" on "rounds", opens them all; the write rights are checked inside the screens.
 */
import type { ResourceDefinition } from "../types.ts";
import { FulfilmentQueue } from "./FulfilmentQueue.tsx";
import { PrizeSettings } from "./PrizeSettings.tsx";
import { RoundShow } from "./RoundShow.tsx";

export const prizes: ResourceDefinition = {
  name: "rounds",
  readable: (can) => can("rounds", "read"),
  menu: [
    { label: "活动奖品", path: "/prize" },
    { label: "奖品发放", path: "/fulfilments" },
  ],
  routes: [
    { pattern: "/prize", title: "活动奖品", screen: PrizeSettings },
    { pattern: "/rounds/:id", title: "活动期次", screen: RoundShow },
    { pattern: "/fulfilments", title: "奖品发放", screen: FulfilmentQueue },
  ],
};
