import { describe, expect, it } from "vitest";
import { agreedCountries, currencyDrafts, type ListCountry } from "./countries.ts";

const list: Record<string, ListCountry> = {
  JP: { continent: "AS", currency: ["JPY"] },
  RU: { continent: "AS", continents: ["AS", "EU"], currency: ["RUB"] },
  ZA: { continent: "AF", currency: ["ZAR"] },
  NG: { continent: "AF", currency: ["NGN"] },
  DE: { continent: "EU", currency: ["EUR"] },
  BR: { continent: "SA", currency: ["BRL"] },
  PA: { continent: "NA", currency: ["PAB", "USD"] },
  PL: { continent: "EU", currency: ["EUR"] },
};
const zh = {
  JP: "日本",
  RU: "俄罗斯",
  ZA: "南非",
  NG: "尼日利亚",
  DE: "德国",
  BR: "巴西",
  PA: "巴拿马",
  PL: "波蘭",
};
const geo = new Map([
  ["JPN", "日本"],
  ["RUS", "俄罗斯"],
  ["ZAF", "南非"],
  ["NGA", "尼日利亚"],
  ["DEU", "德国"],
  ["BRA", "巴西"],
  ["PAN", "巴拿马"],
  ["POL", "波兰"],
]);
const alpha3 = new Map(
  [...geo.keys()].map((a3) => [a3, a3 === "ZAF" ? "ZA" : a3 === "NGA" ? "NG" : a3.slice(0, 2)]),
);
alpha3.set("JPN", "JP").set("RUS", "RU").set("DEU", "DE").set("BRA", "BR").set("PAN", "PA").set("POL", "PL");
const countries = agreedCountries(list, zh, geo, alpha3);
const byName = new Map(countries.map((c) => [c.name, c]));

describe("agreedCountries", () => {
  it("keeps a country only where both name sources agree, and its continent only where nothing disputes it", () => {
    expect(byName.has("波兰")).toBe(false);
    expect(byName.get("日本")?.continent).toBe("asia");
    expect(byName.get("俄罗斯")?.continent).toBeUndefined();
    expect(byName.get("巴拿马")?.continent).toBeUndefined();
    expect(byName.get("俄罗斯")?.region).toBe("europe");
  });
});

describe("currencyDrafts", () => {
  it("asks a currency only where the data lists that one currency for the country", () => {
    const asked = currencyDrafts(countries).map((d) => [d.question, d.answer]);
    expect(asked).toEqual(
      expect.arrayContaining([
        ["俄罗斯的法定货币是？", "卢布"],
        ["德国的法定货币是？", "欧元"],
        ["南非的法定货币是？", "兰特"],
      ]),
    );
    expect(asked.map(([q]) => q)).not.toContain("巴拿马的法定货币是？");
    expect(asked.map(([q]) => q)).not.toContain("日本的法定货币是？");
  });
});
