/*
 * Parses the operator command's arguments into the one command that runOperatorCommand carries
 * out, or throws a UsageError. Options and positionals are reduced to a list of requested actions,
 * which must hold exactly one entry, and that entry decides the shape of the result. Operator
 * names pass through as typed; whether they are acceptable or known is settled when the command
 * runs.
 */
import { parseArgs } from "node:util";
import type { OperatorRole } from "../db/schema.js";
import { isOperatorRole, OPERATOR_ROLES } from "../modules/admin/access.js";
import { OPERATOR_PASSWORD_MIN_LENGTH } from "../modules/admin/operators.js";

export const USAGE = `Manages the operators who sign in to the console (/admin/), on the configured database
(DATA_DIR or DATABASE_URL), also while the server runs.

  npm run operator -- add NAME --role admin|support|editor
  npm run operator -- --list
  npm run operator -- --disable NAME
  npm run operator -- --enable NAME
  npm run operator -- --reset NAME

  add NAME --role R   a new operator; the password is the first line of standard input
                      (at least ${OPERATOR_PASSWORD_MIN_LENGTH} characters), or, when none is given, one is
                      generated and printed once
  --list              every operator with role, state and last sign-in
  --disable NAME      the operator can no longer sign in; their sessions end at once
  --enable NAME       the operator can sign in again
  --reset NAME        a new password (read or generated as for add); their sessions end at once

Roles: admin may do everything; support the players, grants, gift codes and reading the audit
trail; editor reads the rest.`;

export type OperatorCommand =
  | { readonly kind: "add"; readonly name: string; readonly role: OperatorRole }
  | { readonly kind: "list" }
  | { readonly kind: "disable" | "enable" | "reset"; readonly name: string }
  | { readonly kind: "help" };

export class UsageError extends Error {
  override readonly name = "UsageError";
}

export function parseOperatorArgs(argv: readonly string[]): OperatorCommand {
  let parsed: { values: Record<string, string | boolean | undefined>; positionals: string[] };
  try {
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: true,
      options: {
        role: { type: "string" },
        list: { type: "boolean" },
        disable: { type: "string" },
        enable: { type: "string" },
        reset: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    });
  } catch (error) {
    // Also the way `--disable` without a name is refused: a string option with no value makes
    // parseArgs throw.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  // Help wins over any action, so `--reset x --help` resets nothing; arguments that parseArgs
  // rejects still fail before this.
  if (values.help === true) return { kind: "help" };

  // Positionals count as add whatever they say. `--list --disable alice` gives ["list", "disable"]
  // and is refused for its two entries, as an empty argument list is for having none.
  const actions = [
    positionals.length > 0 ? "add" : undefined,
    values.list === true ? "list" : undefined,
    ...(["disable", "enable", "reset"] as const).filter((name) => values[name] !== undefined),
  ].filter((action) => action !== undefined);
  if (actions.length !== 1)
    throw new UsageError("Give exactly one of add, --list, --disable, --enable, --reset.");
  if (values.role !== undefined && actions[0] !== "add") throw new UsageError("--role belongs to add.");

  if (actions[0] === "add") {
    const [verb, name, ...rest] = positionals;
    // A name with a space must be quoted: `add a b` leaves "b" in `rest` and is refused.
    if (verb !== "add" || name === undefined || rest.length > 0) {
      throw new UsageError(`Unexpected argument "${positionals.join(" ")}": write add NAME --role ROLE.`);
    }
    // A missing --role becomes "", which is no role, so it gets the same message as a wrong one.
    const role = String(values.role ?? "");
    if (!isOperatorRole(role)) throw new UsageError(`--role must be one of ${OPERATOR_ROLES.join(", ")}.`);
    return { kind: "add", name, role };
  }
  if (actions[0] === "list") return { kind: "list" };
  // The cast holds because one action is left and add and list have returned; its option was
  // given, so `values[kind]` is a string.
  const kind = actions[0] as "disable" | "enable" | "reset";
  return { kind, name: String(values[kind]) };
}
