/*
 * Tables of cases pin how patterns match paths and how the base is stripped; null means no match.
 */
import { describe, expect, it } from "vitest";
import { consolePath, matchPath } from "./router.ts";

describe("the console's paths", () => {
  // The cut-off escape %E0%A4%A makes decodeURIComponent throw, which matchPath reports as no
  // match.
  it.each([
    ["/players/:id", "/players/12", { id: "12" }],
    ["/players/:id", "/players/%E5%B0%8F", { id: "小" }],
    ["/players/:id", "/players", null],
    ["/players/:id", "/players/12/ledger", null],
    ["/players/:id", "/players/%E0%A4%A", null],
    ["/", "/", {}],
  ] as const)("%s against %s", (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params);
  });

  it.each([
    ["/admin", "/"],
    ["/admin/", "/"],
    ["/admin/players/3", "/players/3"],
    ["/administrator", "/"],
  ])("reads %s under /admin/ as %s", (pathname, path) => {
    expect(consolePath(pathname, "/admin/")).toBe(path);
  });
});
