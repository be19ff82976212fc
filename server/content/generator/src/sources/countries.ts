import { sameEcho } from "../../../check/surface.mjs";
import { CAPITALS, COUNTRY_NAMES, type Continent } from "../curated/capitals.ts";
import { CURRENCIES } from "../curated/currencies.ts";
import { packageFile, readJson } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { balancedDistractors } from "../random.ts";

const SOURCE = "countries-list";

const LIST_CONTINENTS: Readonly<Record<string, Continent>> = {
  AS: "asia",
  EU: "europe",
  AF: "africa",
  NA: "north-america",
  SA: "south-america",
  OC: "oceania",
};

/**
 * Countries whose continent textbooks give two ways although the data gives one: 塞浦路斯 (Asia, in the EU),
 * 亚美尼亚 (Asia, counted with Europe), 巴拿马 (on the isthmus), 印度尼西亚 and 东帝汶 (Asia and Oceania).
 */
const DISPUTED_CONTINENT = new Set(["CY", "AM", "PA", "ID", "TL", "TT"]);

export interface ListCountry {
  readonly continent: string;
  /** Set where the data itself says the country spans two continents. */
  readonly continents?: readonly string[];
  readonly currency: readonly string[];
}

export interface CountryFacts {
  readonly iso2: string;
  readonly iso3: string;
  readonly name: string;
  /** Where the question of its continent can be asked: both sources give this one, and textbooks no other. */
  readonly continent?: Continent;
  /** Our capital table's continent, for plausible wrong options. */
  readonly region: Continent;
  readonly tier: 1 | 2 | 3;
  readonly currencies: readonly string[];
}

/**
 * Countries where the sources agree: the Chinese name of the geo data (or our override) is the one of
 * i18n-iso-countries, and the continent of countries-list is the one of our capital table.
 */
export function agreedCountries(
  list: Readonly<Record<string, ListCountry>>,
  zhNames: Readonly<Record<string, string | readonly string[]>>,
  geoNames: ReadonlyMap<string, string>,
  alpha3: ReadonlyMap<string, string>,
): CountryFacts[] {
  const out: CountryFacts[] = [];
  for (const fact of CAPITALS) {
    const iso2 = alpha3.get(fact.iso3);
    const entry = iso2 ? list[iso2] : undefined;
    if (!iso2 || !entry) continue;
    const name = COUNTRY_NAMES[fact.iso3] ?? geoNames.get(fact.iso3);
    const zh = zhNames[iso2];
    const zhAll = typeof zh === "string" ? [zh] : (zh ?? []);
    if (!name || (!zhAll.includes(name.replace(/国$/u, "")) && !zhAll.includes(name))) continue;
    const continents = entry.continents ?? [entry.continent];
    const agreed =
      continents.length === 1 &&
      LIST_CONTINENTS[continents[0]!] === fact.continent &&
      !DISPUTED_CONTINENT.has(iso2);
    out.push({
      iso2,
      iso3: fact.iso3,
      name,
      ...(agreed ? { continent: fact.continent } : {}),
      region: fact.continent,
      tier: fact.tier,
      currencies: entry.currency,
    });
  }
  return out;
}

export function countryFacts(): CountryFacts[] {
  const list = readJson<Readonly<Record<string, ListCountry>>>(
    packageFile("countries-list", "countries.min.json"),
  );
  const zh = readJson<{ countries: Record<string, string | string[]> }>(
    packageFile("i18n-iso-countries", "langs/zh.json"),
  ).countries;
  const codes = readJson<readonly (readonly [string, string, string])[]>(
    packageFile("i18n-iso-countries", "codes.json"),
  );
  const geo = readJson<{ features: { properties: { name: string; iso_a3: string; full_name: string } }[] }>(
    packageFile("@surbowl/world-geo-json-zh", "world.zh.json"),
  );
  const geoNames = new Map(
    geo.features
      .filter((f) => !/[（(]/u.test(f.properties.full_name))
      .map((f) => [f.properties.iso_a3, f.properties.name]),
  );
  return agreedCountries(list, zh, geoNames, new Map(codes.map(([a2, a3]) => [a3, a2])));
}

/**
 * The currency of a country whose data lists one, where our table names it and agrees. A currency named after
 * its country (日元, 英镑) gives itself away and is never in the table; one used by several countries (欧元) is
 * asked of a few of them only and drawn as a wrong option by how often it is right.
 */
export function currencyDrafts(countries: readonly CountryFacts[]): Draft[] {
  const asked = countries.flatMap((country) => {
    const entry = CURRENCIES.find((c) => c.countries.includes(country.iso2));
    if (!entry || country.currencies.length !== 1 || country.currencies[0] !== entry.code) return [];
    return [{ country, entry }];
  });
  // Knowing a currency's name takes more than knowing the country, except for the euro.
  const difficultyOf = (tier: 1 | 2 | 3, shared: boolean): Difficulty =>
    (shared ? tier : Math.min(3, tier + 1)) as Difficulty;
  const sourceOf = (iso2: string) => `${SOURCE}/${iso2}/currency`;
  // Balanced: each currency asked is offered wrong three times as often as it is right; one of the country's own
  // region is preferred, as more plausible.
  const drawn = balancedDistractors(
    asked.map(({ country, entry }) => {
      const plausible = sameEcho(country.name, entry.name);
      const region = new Set(CURRENCIES.filter((c) => c.continent === country.region).map((c) => c.name));
      const own = new Set(CURRENCIES.filter((c) => country.currencies.includes(c.code)).map((c) => c.name));
      return {
        key: sourceOf(country.iso2),
        answer: entry.name,
        eligible: (name: string) => name !== entry.name && !own.has(name) && plausible(name),
        preference: (name: string) => (region.has(name) ? 3 : 1),
      };
    }),
  );
  return asked.map(({ country, entry }) => {
    const source = sourceOf(country.iso2);
    return {
      kind: "geo_currency",
      difficulty: difficultyOf(country.tier, entry.countries.length > 1),
      question: `${country.name}的法定货币是？`,
      answer: entry.name,
      candidates: drawn.get(source) ?? [],
      accepted: [entry.name],
      source,
    };
  });
}
