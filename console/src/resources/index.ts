import { audit } from "./audit/index.ts";
import { giftCodes } from "./giftCodes/index.ts";
import { players } from "./players/index.ts";
import { prizes } from "./prizes/index.ts";
import type { ResourceDefinition } from "./types.ts";

/** Every area of the console, in menu order; the menu and the routes come from this one list. */
export const RESOURCES: readonly ResourceDefinition[] = [players, prizes, giftCodes, audit];
