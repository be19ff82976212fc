/*
 * Puts the gift code screen at one path, listed for sessions that hold gift_codes read.
 */
import type { ResourceDefinition } from "../types.ts";
import { GiftCodes } from "./GiftCodes.tsx";

export const giftCodes: ResourceDefinition = {
  name: "gift_codes",
  readable: (can) => can("gift_codes", "read"),
  menu: [{ label: "礼包码", path: "/gift-codes" }],
  routes: [{ pattern: "/gift-codes", title: "礼包码", screen: GiftCodes }],
};
