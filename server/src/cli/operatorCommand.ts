/*
 * Carries out one parsed operator command on the database, with input and output passed in as
 * CommandIo so that it touches no process streams itself. Changes are made under the COMMAND_LINE
 * actor. Adding and resetting share one way to get a password, and both look the name up before
 * using it; the confirming note comes only after the change has gone through.
 */
import type { Db } from "../db/index.js";
import type { Actor } from "../modules/admin/audit.js";
import {
  addOperator,
  checkOperatorName,
  findOperator,
  generatePassword,
  listOperators,
  OperatorError,
  resetOperatorPassword,
  setOperatorDisabled,
} from "../modules/admin/operators.js";
import { isoWithOffset } from "../time.js";
import type { OperatorCommand } from "./operatorArgs.js";

export interface CommandIo {
  /** The first line of standard input, or none when nothing was given. */
  readPassword(): Promise<string | undefined>;
  /** What the operator reads: the list, a generated password. */
  out(line: string): void;
  /** What the command did. */
  note(line: string): void;
}

/** In the audit trail, the command line is its own actor. */
const COMMAND_LINE: Actor = { id: null, name: "command line", address: "cli" };

export async function runOperatorCommand(
  db: Db,
  command: Exclude<OperatorCommand, { kind: "help" }>,
  io: CommandIo,
  now: number,
  timeZone: string,
): Promise<void> {
  // An empty first line counts as no password, so one is generated. It is shown before the caller
  // stores it, so it is valid only once the confirming note has followed. A given password is not
  // echoed.
  const password = async (name: string) => {
    const given = await io.readPassword();
    if (given !== undefined && given !== "") return given;
    const generated = generatePassword();
    io.out(`Password of ${name}, shown only this once: ${generated}`);
    return generated;
  };

  switch (command.kind) {
    case "add": {
      // Before a password is made up and shown, so that a refused name shows none.
      const name = checkOperatorName(command.name);
      if ((await findOperator(db, name)) !== undefined) {
        throw new OperatorError(`An operator named "${name}" exists already.`);
      }
      const secret = await password(name);
      const row = await addOperator(
        db,
        { name: command.name, role: command.role, password: secret },
        COMMAND_LINE,
        now,
      );
      io.note(`Added operator ${row.name} (${row.role}).`);
      return;
    }
    case "list": {
      io.out(["name", "role", "state", "created", "last sign-in"].join("\t"));
      // Fields are joined by tabs, and "-" fills in for an operator who has not signed in, so that
      // each row keeps its five columns.
      for (const row of await listOperators(db)) {
        io.out(
          [
            row.name,
            row.role,
            row.disabled_at === null ? "enabled" : "disabled",
            isoWithOffset(row.created_at, timeZone),
            row.last_sign_in_at === null ? "-" : isoWithOffset(row.last_sign_in_at, timeZone),
          ].join("\t"),
        );
      }
      return;
    }
    case "disable":
    case "enable": {
      // No lookup comes first, unlike in reset: nothing is shown before this call, so a name
      // problem is left to it.
      const row = await setOperatorDisabled(db, command.name, command.kind === "disable", COMMAND_LINE, now);
      io.note(
        command.kind === "disable"
          ? `Disabled operator ${row.name}; their sessions have ended.`
          : `Enabled operator ${row.name}.`,
      );
      return;
    }
    case "reset": {
      // Looked up before the password step, so that an unknown name gets no generated password.
      // The row also supplies the stored name for the messages.
      const known = await findOperator(db, command.name);
      if (known === undefined) throw new OperatorError(`No operator is named "${command.name.trim()}".`);
      const secret = await password(known.name);
      const row = await resetOperatorPassword(db, command.name, secret, COMMAND_LINE, now);
      io.note(`New password set for ${row.name}; their sessions have ended.`);
      return;
    }
  }
}
