/*
 * Drives the operator command against a test app and checks both what it prints and what the app
 * then does. One app and one database serve all the tests here, so operators added by one test are
 * still there in the next, and each test uses names of its own. Effects are confirmed from outside
 * the command, by signing in, calling the admin session route or reading the audit table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOperatorCommand } from "../src/cli/operatorCommand.js";
import { adminCall, signIn } from "./adminHelpers.js";
import { buildTestApp, type TestApp } from "./helpers.js";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/** Runs the command as the terminal would, with `input` piped in; answers what it printed. */
async function run(argv: Parameters<typeof runOperatorCommand>[1], input?: string) {
  const out: string[] = [];
  const notes: string[] = [];
  await runOperatorCommand(
    t.app.db,
    argv,
    { readPassword: async () => input, out: (line) => out.push(line), note: (line) => notes.push(line) },
    t.app.clock.now(),
    "Asia/Shanghai",
  );
  return { out, notes };
}

describe("the operator command", () => {
  it("adds an operator with the piped password, or with one it makes up and shows once", async () => {
    // A piped password is already known to whoever ran the command, so nothing goes to `out`. The
    // sign-in below uses "piped" for the operator added as "Piped": letter case does not matter.
    expect((await run({ kind: "add", name: "Piped", role: "admin" }, "piped-password-1")).out).toEqual([]);
    await signIn(t.app, "piped", "piped-password-1");

    const { out } = await run({ kind: "add", name: "made", role: "editor" });
    // Takes the 20 characters without spaces that end the line. With no match the result is
    // undefined, and the next check fails before any sign-in.
    const generated = /shown only this once: (\S{20})$/.exec(out[0] ?? "")?.[1];
    expect(generated).toBeDefined();
    expect((await signIn(t.app, "made", generated)).view.operator.role).toBe("editor");
  });

  it("shows no password for a name it refuses", async () => {
    await run({ kind: "add", name: "taken", role: "admin" }, "taken-password-1");
    // "TAKEN" clashes with "taken" when case is ignored; the other two break the rule for names.
    for (const name of ["TAKEN", "no spaces", "x"]) {
      // Collected here rather than through `run`, which would throw before it could return its
      // lines.
      const out: string[] = [];
      await expect(
        runOperatorCommand(
          t.app.db,
          { kind: "add", name, role: "admin" },
          { readPassword: async () => undefined, out: (line) => out.push(line), note: () => undefined },
          0,
          "Asia/Shanghai",
        ),
      ).rejects.toThrow(/exists already|An operator name is/);
      expect(out).toEqual([]);
    }
  });

  it("disables, enables and resets; disabling and resetting end the sessions at once", async () => {
    await run({ kind: "add", name: "ops", role: "support" }, "first-password-1");
    const session = await signIn(t.app, "ops", "first-password-1");
    await run({ kind: "disable", name: "ops" });
    expect((await adminCall(t.app, session, "GET", "/session")).status).toBe(401);
    await expect(signIn(t.app, "ops", "first-password-1")).rejects.toThrow("登录名或密码错误");

    await run({ kind: "enable", name: "ops" });
    const again = await signIn(t.app, "ops", "first-password-1");
    // Tested on the session opened after enabling, since the first one had already ended with the
    // disable.
    await run({ kind: "reset", name: "ops" }, "second-password-2");
    expect((await adminCall(t.app, again, "GET", "/session")).status).toBe(401);
    await signIn(t.app, "ops", "second-password-2");

    const { out } = await run({ kind: "list" });
    expect(out[0]).toBe("name\trole\tstate\tcreated\tlast sign-in");
    expect(out.find((line) => line.startsWith("ops\t"))).toMatch(/^ops\tsupport\tenabled\t/);
    const audit = await t.app.db
      .selectFrom("audit_log")
      .select("action")
      .where("operator_name", "=", "command line")
      .execute();
    // Rows from other commands may be present too, so this checks for inclusion, not equality.
    expect(audit.map((row) => row.action)).toEqual(
      expect.arrayContaining(["operator.disable", "operator.enable", "operator.reset_password"]),
    );
  });
});
