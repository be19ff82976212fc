import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppColors, argb } from "./appTheme";

describe("argb", () => {
  it.each([
    [0xff040a16, "#040A16FF"],
    [0x8c0a1423, "#0A14238C"],
    [0x08ffffff, "#FFFFFF08"],
    [0x00000000, "#00000000"],
  ])("turns %s into %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe("theme.css", () => {
  const themeCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "theme.css"), "utf8");

  it.each(Object.entries(AppColors))("declares the palette colour %s as in AppColors", (name, value) => {
    const property = `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
    const declared = themeCss.match(new RegExp(`${property}:\\s*([^;]+);`))?.[1];
    expect(declared?.toUpperCase()).toBe(value.toUpperCase());
  });
});
