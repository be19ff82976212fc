import { describe, expect, it } from "vitest";
import type { Continent } from "../curated/capitals.ts";
import { CONTINENT_NAMES, continentBlocks, continentDrafts } from "./continents.ts";
import type { CountryFacts } from "./countries.ts";

const country = (name: string, continent: Continent, tier: 1 | 2 | 3 = 1): CountryFacts => ({
  iso2: name,
  iso3: name,
  name,
  continent,
  region: continent,
  tier,
  currencies: [],
});

// Africa has more countries than the other continents; 尼日利亚 and 南非 repeat a character of a continent.
const countries: CountryFacts[] = [
  country("埃及", "africa"),
  country("加纳", "africa"),
  country("马里", "africa", 3),
  country("尼日利亚", "africa"),
  country("南非", "africa"),
  country("日本", "asia"),
  country("泰国", "asia"),
  country("德国", "europe"),
  country("法国", "europe"),
  country("巴西", "south-america"),
  country("智利", "south-america"),
  country("古巴", "north-america"),
  country("斐济", "oceania"),
  { ...country("俄罗斯", "europe"), continent: undefined },
];

describe("continentBlocks", () => {
  const { blocks, left } = continentBlocks(countries);

  it("groups countries of four different continents, never beside a continent only they echo", () => {
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      expect(new Set(block.map((c) => c.continent)).size).toBe(4);
      if (block.some((c) => c.name === "尼日利亚"))
        expect(block.map((c) => c.continent)).not.toContain("asia");
    }
    const grouped = blocks.flat().map((c) => c.name);
    expect(grouped).not.toContain("南非");
    expect(grouped).not.toContain("俄罗斯");
    expect([...grouped, ...left.map((c) => c.name)].sort()).toEqual(
      countries
        .filter((c) => c.continent)
        .map((c) => c.name)
        .sort(),
    );
  });

  it("makes every continent the answer in exactly one in four of the questions that offer it", () => {
    const drafts = continentDrafts(countries).filter((d) => d.question.endsWith("位于哪个大洲？"));
    for (const name of Object.values(CONTINENT_NAMES)) {
      const offering = drafts.filter((d) => d.answer === name || d.candidates.includes(name));
      expect(offering.filter((d) => d.answer === name).length * 4).toBe(offering.length);
    }
  });
});

describe("continentDrafts", () => {
  const drafts = continentDrafts(countries);

  it("asks a country no group takes the other way round, among countries elsewhere that echo the continent as it does", () => {
    const reversed = drafts.filter((d) => d.question.startsWith("哪个国家位于"));
    expect(reversed.length).toBeGreaterThan(0);
    const africa = reversed.find((d) => d.answer === "马里");
    expect(africa?.question).toBe("哪个国家位于非洲？");
    expect(africa?.candidates).not.toContain("南非");
    expect(africa?.candidates).not.toContain("俄罗斯");
    for (const name of africa?.candidates ?? []) expect(["埃及", "加纳", "尼日利亚"]).not.toContain(name);
    expect(drafts.find((d) => d.answer === "南非")?.candidates ?? []).toHaveLength(0);
  });
});
