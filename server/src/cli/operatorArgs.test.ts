/*
 * Checks which command an argument list becomes and how a bad list is refused. The expected
 * messages are fragments, since toThrow with a string looks for a substring.
 */
import { describe, expect, it } from "vitest";
import { parseOperatorArgs } from "./operatorArgs.js";

describe("the operator command's arguments", () => {
  it.each([
    [["add", "alice", "--role", "support"], { kind: "add", name: "alice", role: "support" }],
    [["--list"], { kind: "list" }],
    [["--disable", "alice"], { kind: "disable", name: "alice" }],
    [["--enable", "alice"], { kind: "enable", name: "alice" }],
    [["--reset", "alice"], { kind: "reset", name: "alice" }],
    [["--reset", "x", "--help"], { kind: "help" }],
  ])("%j is %j", (argv, command) => {
    expect(parseOperatorArgs(argv)).toEqual(command);
  });

  // "remove alice" gets the advice on writing add because positionals of any kind count as the add
  // action first; the verb itself is checked afterwards.
  it.each([
    [["add", "alice"], "--role must be one of admin, support, editor"],
    [["add", "alice", "--role", "root"], "--role must be one of"],
    [["add"], "write add NAME --role ROLE"],
    [["remove", "alice"], "write add NAME --role ROLE"],
    [["add", "a", "b", "--role", "admin"], "write add NAME --role ROLE"],
    [[], "Give exactly one of"],
    [["--list", "--disable", "alice"], "Give exactly one of"],
    [["--reset", "alice", "--role", "admin"], "--role belongs to add"],
    [["--disable"], "argument missing"],
  ])("%j is refused: %s", (argv, message) => {
    expect(() => parseOperatorArgs(argv)).toThrow(message);
  });
});
