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
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point.
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * TypeBox validation, and before it a refusal of control characters in any text (or member name) of a
 * body, query or path: every route with a schema gets it without asking.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  const scans =
    route.httpPart !== "headers" && (route.schema as Record<string, unknown>)[OPT_OUT_KEY] !== "kept";
  if (!scans) return validate;
  return (value) => {
    const path = controlCharacterPath(value);
    if (path === undefined) return validate(value);
    const error: FastifySchemaValidationError = {
      keyword: CONTROL_CHARACTER_KEYWORD,
      instancePath: path,
      schemaPath: "",
      params: {},
      message: "must not contain control characters",
    };
    return { error: [error] };
  };
};

/** The JSON pointer of the first text holding a control character, or undefined. */
export function controlCharacterPath(value: unknown): string | undefined {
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
