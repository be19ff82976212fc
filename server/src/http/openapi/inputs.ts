import { keepsControlCharacters, WITHOUT_CONTROL_CHARACTERS } from "../validator.js";

const DOCUMENTED_AS = "x-documented-as";

/**
 * Schema option for an input whose exact rules are refusals of their own (with the texts the app shows)
 * rather than schema checks: the validator ignores `rules`, the API description states them in place of
 * the schema's looser bounds.
 */
export function documentedAs(rules: Readonly<Record<string, unknown>>): { readonly [DOCUMENTED_AS]: object } {
  return { [DOCUMENTED_AS]: rules };
}

const SUBSCHEMA_LISTS = ["anyOf", "oneOf", "allOf", "prefixItems"] as const;
const SUBSCHEMAS = ["items", "additionalProperties", "not"] as const;

/**
 * A body, query or path schema as the server really checks it: the rules given with `documentedAs`, and
 * the control-character refusal as a pattern on every text that has no pattern of its own.
 */
export function describeInput(schema: unknown): unknown {
  return describeNode(schema, !keepsControlCharacters(schema));
}

function describeNode(node: unknown, scans: boolean): unknown {
  if (typeof node !== "object" || node === null || Array.isArray(node)) return node;
  const { [DOCUMENTED_AS]: rules, ...rest } = node as Record<string, unknown>;
  const described: Record<string, unknown> = { ...rest, ...(rules as object | undefined) };
  if (isRecord(described.properties)) {
    described.properties = Object.fromEntries(
      Object.entries(described.properties).map(([name, property]) => [name, describeNode(property, scans)]),
    );
  }
  for (const key of SUBSCHEMA_LISTS) {
    const list = described[key];
    if (Array.isArray(list)) described[key] = list.map((item) => describeNode(item, scans));
  }
  for (const key of SUBSCHEMAS) {
    if (isRecord(described[key])) described[key] = describeNode(described[key], scans);
  }
  const freeText =
    described.type === "string" && !("pattern" in described || "const" in described || "enum" in described);
  if (scans && freeText) described.pattern = WITHOUT_CONTROL_CHARACTERS;
  return described;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
