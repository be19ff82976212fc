import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import type { FastifySchemaCompiler, FastifySchemaValidationError } from "fastify";
import type { TSchema } from "typebox";

/** The schema keyword of the refusal below, named in `validationMessage`. */
export const CONTROL_CHARACTER_KEYWORD = "controlCharacter";

const OPT_OUT_KEY = "x-control-characters";

/**
 * Schema option for a body whose texts are kept as sent, control characters included; its handler must
 * make them storable itself (PostgreSQL text cannot hold NUL).
 */
export const KEEPS_CONTROL_CHARACTERS = { [OPT_OUT_KEY]: "kept" } as const;

// C0 controls and DEL; tab, line feed and carriage return stay, as free texts may hold them. PostgreSQL
// refuses NUL in text outright, and no field of ours needs the others.
const CONTROL_CHARACTERS = "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F";
const CONTROL_CHARACTER = new RegExp(`[${CONTROL_CHARACTERS}]`);

/** The refusal below as a JSON-schema pattern, for the API description. */
export const WITHOUT_CONTROL_CHARACTERS = `^[^${CONTROL_CHARACTERS}]*$`;

/** Whether a body, query or path schema opted out of the refusal below. */
export function keepsControlCharacters(schema: unknown): boolean {
  return (
    typeof schema === "object" &&
    schema !== null &&
    (schema as Record<string, unknown>)[OPT_OUT_KEY] === "kept"
  );
}

/**
 * TypeBox validation, and before it a refusal of control characters in any text (or member name) of a
 * body, query or path: every route with a schema gets it without asking.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = strictNumbers(route.schema, route.httpPart, TypeBoxValidatorCompiler(route));
  const scans = route.httpPart !== "headers" && !keepsControlCharacters(route.schema);
  if (!scans) return validate;
  return (value) => {
    const path = controlCharacterPath(value);
    if (path === undefined) return validate(value);
    return refusal(CONTROL_CHARACTER_KEYWORD, path, "must not contain control characters");
  };
};

type Validate = ReturnType<FastifySchemaCompiler<TSchema>>;

function refusal(keyword: string, instancePath: string, message: string) {
  const error: FastifySchemaValidationError = { keyword, instancePath, schemaPath: "", params: {}, message };
  return { error: [error] };
}

const DECIMAL_TEXT: Readonly<Record<string, RegExp>> = {
  integer: /^-?\d{1,30}$/,
  number: /^-?\d{1,30}(\.\d{1,30})?$/,
};

/**
 * Path and query values arrive as text, and the conversion before the check reads "1.5" as 1 and
 * "0x10" as 16: a number there must be written in plain decimal, or the request would act on another id.
 */
function strictNumbers(schema: unknown, httpPart: string | undefined, validate: Validate): Validate {
  if (httpPart !== "params" && httpPart !== "querystring") return validate;
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const numeric = Object.entries(properties).flatMap(([name, property]) => {
    const pattern = typeof property.type === "string" ? DECIMAL_TEXT[property.type] : undefined;
    return pattern === undefined ? [] : [[name, pattern] as const];
  });
  if (numeric.length === 0) return validate;
  return (value) => {
    const input = (value ?? {}) as Record<string, unknown>;
    for (const [name, pattern] of numeric) {
      const raw = input[name];
      if (typeof raw === "string" && !pattern.test(raw))
        return refusal("type", `/${name}`, "must be a number");
    }
    return validate(value);
  };
}

/** The JSON pointer of the first text holding a control character, or undefined. */
export function controlCharacterPath(value: unknown): string | undefined {
  // Every request passes here and nearly none holds one: look first without building pointers.
  if (!holdsControlCharacter(value)) return undefined;
  // A loop, not recursion: a 64 KB body can nest deeper than the call stack reaches.
  const pending: [unknown, string][] = [[value, ""]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === "string") {
      if (CONTROL_CHARACTER.test(item)) return path;
    } else if (typeof item === "object" && item !== null) {
      const members = Object.entries(item);
      // The name itself is not echoed: the refusal names the object that holds it.
      if (members.some(([key]) => CONTROL_CHARACTER.test(key))) return path;
      // Reversed, so that the texts are looked at in the order sent.
      for (const [key, member] of members.reverse()) {
        pending.push([member, `${path}/${key.replaceAll("~", "~0").replaceAll("/", "~1")}`]);
      }
    }
  }
  return undefined;
}

function holdsControlCharacter(value: unknown): boolean {
  const pending: unknown[] = [value];
  for (let item = pending.pop(); pending.length > 0 || item !== undefined; item = pending.pop()) {
    if (typeof item === "string") {
      if (CONTROL_CHARACTER.test(item)) return true;
    } else if (typeof item === "object" && item !== null) {
      for (const key in item) {
        if (!Object.hasOwn(item, key)) continue;
        if (CONTROL_CHARACTER.test(key)) return true;
        pending.push((item as Record<string, unknown>)[key]);
      }
    }
  }
  return false;
}
