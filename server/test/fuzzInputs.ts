// Malformed inputs for one route, derived from its schema: each is invalid by construction, so a route
// that accepts one has a fault.

/** The part of a JSON schema the inputs are derived from. */
export interface Shape {
  readonly type?: string | readonly string[];
  readonly properties?: Readonly<Record<string, Shape>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: unknown;
  readonly anyOf?: readonly Shape[];
  readonly const?: unknown;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
}

export interface BadInput {
  readonly label: string;
  readonly body?: unknown;
  /** Sent as it stands, with Content-Type application/json. */
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly query?: string;
}

/** A small deterministic generator, so a failure can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HUGE_ID = "123456789012345678901234";
const BAD_ID_TEXTS = [HUGE_ID, "-1", "0", "1.5", "abc", "0x10", "1e3", " 1", "9".repeat(400)] as const;

/** A value the shape accepts, so that one other field at a time can be made wrong. */
export function validValue(shape: Shape, random: () => number): unknown {
  if (shape.const !== undefined) return shape.const;
  if (shape.anyOf !== undefined && shape.anyOf.length > 0) return validValue(shape.anyOf[0] ?? {}, random);
  switch (typeOf(shape)) {
    case "object":
      return Object.fromEntries(
        Object.entries(shape.properties ?? {}).map(([name, property]) => [
          name,
          validValue(property, random),
        ]),
      );
    case "integer":
    case "number":
      return Math.max(shape.minimum ?? 1, Math.min(shape.maximum ?? 3, 3));
    case "boolean":
      return false;
    case "array":
      return [];
    case "null":
      return null;
    default:
      if (shape.pattern === "^[0-9a-f]{48}$") return "0".repeat(48);
      return "a".repeat(Math.max(shape.minLength ?? 1, 1 + Math.floor(random() * 3)));
  }
}

/** Bodies that break the shape of a JSON object body in every way a client can get it wrong. */
export function badBodies(shape: Shape, random: () => number): readonly BadInput[] {
  const keepsControlCharacters = (shape as Record<string, unknown>)["x-control-characters"] === "kept";
  const valid = validValue(shape, random) as Record<string, unknown>;
  const inputs: BadInput[] = [
    { label: "malformed JSON", rawBody: '{"a": ' },
    { label: "JSON cut short", rawBody: JSON.stringify(valid).slice(0, -1) },
    { label: "not JSON at all", rawBody: "\u0000\u00ff<xml/>" },
    { label: "a JSON string", rawBody: '"hello"' },
    { label: "a JSON number", rawBody: "123456789012345678901234" },
    { label: "an array for the object", body: [] },
    { label: "an array of the object", body: [valid] },
    { label: "null for the object", rawBody: "null" },
    { label: "a body past the limit", body: { ...valid, filler: "x".repeat(70 * 1024) } },
    { label: "form encoding", rawBody: "a=1&b=2", contentType: "application/x-www-form-urlencoded" },
    { label: "deep nesting", rawBody: `${"[".repeat(5000)}${"]".repeat(5000)}` },
    {
      label: "prototype poisoning",
      rawBody: `{"__proto__": {"admin": true}, ${JSON.stringify(valid).slice(1)}`,
    },
  ];
  if (shape.additionalProperties === false) {
    inputs.push({ label: "an unknown field", body: { ...valid, zz_unknown: 1 } });
  }
  for (const name of shape.required ?? []) {
    const { [name]: _dropped, ...rest } = valid;
    inputs.push({ label: `missing ${name}`, body: rest });
  }
  for (const [name, property] of Object.entries(shape.properties ?? {})) {
    for (const [label, value] of wrongValues(property, random, keepsControlCharacters)) {
      inputs.push({ label: `${name}: ${label}`, body: { ...valid, [name]: value } });
    }
  }
  return inputs;
}

/** Path parameters that are not a valid value, one at a time. */
export function badParams(shape: Shape, valid: Readonly<Record<string, string>>): readonly BadInput[] {
  return Object.entries(shape.properties ?? {}).flatMap(([name, property]) => {
    const texts: readonly string[] =
      typeOf(property) === "integer" || typeOf(property) === "number"
        ? BAD_ID_TEXTS
        : ["x".repeat(301), "..%2F..%2Fpackage.json", "%00"];
    return texts.map((text) => ({
      label: `param ${name}=${text.slice(0, 30)}`,
      params: { ...valid, [name]: text },
    }));
  });
}

/** Query strings with wrong types, repeated keys, huge values, for a route that reads its query. */
export function badQueries(shape: Shape): readonly BadInput[] {
  return Object.entries(shape.properties ?? {}).flatMap(([name, property]) => {
    const numeric = typeOf(property) === "integer" || typeOf(property) === "number";
    const texts = numeric ? [...BAD_ID_TEXTS, "1&" + `${name}=2`] : ["x".repeat(5000)];
    return texts.map((text) => ({ label: `query ${name}=${text.slice(0, 30)}`, query: `${name}=${text}` }));
  });
}

/** Values of other types than the property allows, and out-of-range or oversized ones of its type. */
function wrongValues(
  property: Shape,
  random: () => number,
  keepsControlCharacters: boolean,
): readonly (readonly [string, unknown])[] {
  const allowed = allowedTypes(property);
  const values: [string, unknown][] = [];
  const candidates: readonly (readonly [string, unknown])[] = [
    ["a number", 7],
    ["a text", "7"],
    ["a boolean", true],
    ["null", null],
    ["an array", [1, 2]],
    ["an object", { nested: {} }],
  ];
  for (const [label, value] of candidates) {
    if (!accepts(allowed, value)) values.push([label, value]);
  }
  if (allowed.has("integer") && !allowed.has("number")) {
    values.push(["a fraction", 1.5]);
    if (property.maximum !== undefined) values.push(["a huge number", Number(HUGE_ID)]);
    if (property.minimum !== undefined) values.push(["below the minimum", property.minimum - 1]);
  }
  if (allowed.has("string") && property.const === undefined) {
    const limit = maxLengthOf(property);
    if (limit !== undefined)
      values.push(["a text past its length", "长".repeat(limit + 1 + Math.floor(random() * 8))]);
    if (!keepsControlCharacters) values.push(["a control character", "a\u0000b"]);
  }
  if (property.const !== undefined) values.push(["another value", `${String(property.const)}_x`]);
  return values;
}

function typeOf(shape: Shape): string | undefined {
  return typeof shape.type === "string" ? shape.type : shape.type?.[0];
}

function allowedTypes(shape: Shape): Set<string> {
  const types = new Set<string>();
  const visit = (part: Shape) => {
    if (part.anyOf) part.anyOf.forEach(visit);
    if (part.const !== undefined) types.add(typeof part.const === "string" ? "string" : typeof part.const);
    for (const type of [part.type ?? []].flat()) types.add(type);
  };
  visit(shape);
  return types;
}

function accepts(types: Set<string>, value: unknown): boolean {
  if (value === null) return types.has("null");
  if (Array.isArray(value)) return types.has("array");
  if (typeof value === "number")
    return types.has("number") || (types.has("integer") && Number.isInteger(value));
  return types.has(typeof value);
}

function maxLengthOf(shape: Shape): number | undefined {
  if (shape.maxLength !== undefined) return shape.maxLength;
  return shape.anyOf?.map(maxLengthOf).find((limit) => limit !== undefined);
}
