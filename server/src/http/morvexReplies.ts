import type { Envelope } from "./envelope.js";
import { ERRORS, type ErrorName } from "./errors.js";

// The app takes any reply under "/morvex/" that carries "data" as an answer, whatever its code, so a
// refusal there leaves "data" out; the one refusal that answers with data is a player past the claim
// period. The API description reads the shapes from here.

/** The refusals the app tells apart by name ("errorCode") rather than by text. */
export const NAMED_REFUSALS: readonly ErrorName[] = [
  "INVALID_GIFT_CODE",
  "GIFT_UNAVAILABLE",
  "GIFT_BIND_THROTTLED",
];

/** The refusal of a player past the claim period, answered with this data beside its code and message. */
export const UNAVAILABLE: ErrorName = "GIFT_UNAVAILABLE";
export const UNAVAILABLE_DATA = { claimed: false, claimStatus: "unavailable" } as const;

const NAME_BY_CODE: ReadonlyMap<number, ErrorName> = new Map(
  NAMED_REFUSALS.map((name) => [ERRORS[name].code, name]),
);

/** A refusal's envelope as the gift endpoints send it. */
export function withoutRefusalData(payload: unknown): unknown {
  if (!isRefusal(payload) || payload.data !== null) return payload;
  const { data: _left, ...rest } = payload;
  const errorCode = NAME_BY_CODE.get(payload.code);
  return errorCode === undefined ? rest : { ...rest, errorCode };
}

function isRefusal(payload: unknown): payload is Envelope<unknown> {
  return (
    typeof payload === "object" &&
    payload !== null &&
    "code" in payload &&
    typeof payload.code === "number" &&
    payload.code !== 0 &&
    "data" in payload
  );
}
