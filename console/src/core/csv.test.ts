/*
 * Pins the exact text of the CSV export: the leading mark, line endings, quoting, the formula
 * guard and the file name.
 */
import { describe, expect, it } from "vitest";
import { csvCell, exportFileName, toCsv } from "./csv.ts";

describe("CSV export", () => {
  it("starts with a byte-order mark and ends every line with CRLF", () => {
    const text = toCsv(
      [
        { title: "登录名", value: (r: { name: string; n: number }) => r.name },
        { title: "才华点", value: (r) => r.n },
      ],
      [
        { name: "小王", n: 50 },
        { name: "lee", n: -3 },
      ],
    );

    expect(text).toBe("\uFEFF登录名,才华点\r\n小王,50\r\nlee,-3\r\n");
    // Checks the encoded bytes too, because U+FEFF becomes EF BB BF in UTF-8.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The apostrophe is added before quoting, so "=SUM(A1,B1)" ends up with it inside the quotes.
  // The number -50 stays bare because only strings are guarded.
  it.each([
    ["plain", "abc", "abc"],
    ["a comma", "a,b", '"a,b"'],
    ["quotes", 'say "hi"', '"say ""hi"""'],
    ["a line break", "line1\nline2", '"line1\nline2"'],
    ["a leading space", " x", '" x"'],
    ["a formula", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["a formula with a comma", "=SUM(A1,B1)", '"\'=SUM(A1,B1)"'],
    ["a negative number", -50, "-50"],
    ["nothing", null, ""],
  ] as const)("writes %s as a spreadsheet reads it", (_name, cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  it("names the file by its title and the day", () => {
    // Month 0 is January, hence "01"; the space and the slash each become an underscore.
    expect(exportFileName("审计 日志/全部", new Date(2026, 0, 5))).toBe("审计_日志_全部-2026-01-05.csv");
  });
});
