import { echoes, sameEcho } from "../../../check/surface.mjs";
import type { Continent } from "../curated/capitals.ts";
import type { Draft } from "../question.ts";
import { randomFor, stableHash } from "../random.ts";
import type { CountryFacts } from "./countries.ts";

const SOURCE = "countries-list";

export const CONTINENT_NAMES: Readonly<Record<Continent, string>> = {
  asia: "亚洲",
  europe: "欧洲",
  africa: "非洲",
  "north-america": "北美洲",
  "south-america": "南美洲",
  oceania: "大洋洲",
};

const CONTINENTS = Object.keys(CONTINENT_NAMES) as Continent[];
const BLOCK = 4;

type Asked = CountryFacts & { readonly continent: Continent };

/** The continents that can stand beside the answer: a name that repeats a character of the country's does so only if the answer does too. */
function fairContinents(country: Asked): Continent[] {
  const fair = sameEcho(country.name, CONTINENT_NAMES[country.continent]);
  return CONTINENTS.filter((c) => c !== country.continent && fair(CONTINENT_NAMES[c]));
}

/** Every choice of four continents, in a fixed order. */
const QUADRUPLES: readonly (readonly Continent[])[] = CONTINENTS.flatMap((a, i) =>
  CONTINENTS.slice(i + 1).flatMap((b, j) =>
    CONTINENTS.slice(i + j + 2).flatMap((c, k) =>
      CONTINENTS.slice(i + j + k + 3).map((d) => [a, b, c, d] as const),
    ),
  ),
);

export interface ContinentBlocks {
  /** Groups of four countries of four continents; each country is offered exactly its group's continents. */
  readonly blocks: readonly (readonly Asked[])[];
  /** Countries no group could take: asked the other way round. */
  readonly left: readonly Asked[];
}

/**
 * Africa and Europe have far more countries than Oceania, so any draw of wrong options lets the continent with
 * most countries win. Grouping the questions in fours with four different answers, each group offered the same
 * four continents, makes every continent shown right exactly one time in four. The best-known countries are
 * grouped first; the groups always take the continents with most countries left, which leaves the fewest out.
 */
export function continentBlocks(countries: readonly CountryFacts[]): ContinentBlocks {
  const asked = countries.flatMap((c) => (c.continent ? [{ ...c, continent: c.continent }] : []));
  const waiting = new Map<Continent, Asked[]>(CONTINENTS.map((c) => [c, []]));
  const left: Asked[] = [];
  const order = (a: Asked, b: Asked) => a.tier - b.tier || (stableHash(a.iso2) < stableHash(b.iso2) ? -1 : 1);
  for (const country of [...asked].sort(order)) {
    if (fairContinents(country).length < BLOCK - 1) left.push(country);
    else waiting.get(country.continent)!.push(country);
  }
  const blocks: Asked[][] = [];
  for (;;) {
    const size = (quad: readonly Continent[]) => quad.reduce((n, c) => n + waiting.get(c)!.length, 0);
    const block = [...QUADRUPLES]
      .sort((a, b) => size(b) - size(a))
      .map((quad) =>
        quad.map((c) => {
          const fair = (country: Asked) => quad.every((o) => o === c || fairContinents(country).includes(o));
          return waiting.get(c)!.find(fair);
        }),
      )
      .find((members): members is Asked[] => members.every((m) => m !== undefined));
    if (!block) break;
    for (const member of block)
      waiting.get(member.continent)!.splice(waiting.get(member.continent)!.indexOf(member), 1);
    blocks.push(block);
  }
  for (const rest of waiting.values()) left.push(...rest);
  return { blocks, left: left.sort(order) };
}

/** The characters of `text` that the question prints: the option most like the question must not be the answer. */
const sharedWith = (question: string) => (text: string) =>
  [...text].filter((ch) => question.includes(ch)).length;

/**
 * The continent of a country, asked in the groups of `continentBlocks`; a country no group takes is asked the
 * other way round ("哪个国家位于非洲？"), among countries of other continents that are as well known, repeat a
 * character of the continent exactly when it does, and share as many characters with the question.
 */
export function continentDrafts(countries: readonly CountryFacts[]): Draft[] {
  const { blocks, left } = continentBlocks(countries);
  const grouped = blocks.flatMap((block) =>
    block.map((country): Draft => {
      const answer = CONTINENT_NAMES[country.continent];
      return {
        kind: "geo_continent",
        difficulty: country.tier,
        question: `${country.name}位于哪个大洲？`,
        answer,
        candidates: block.filter((m) => m !== country).map((m) => CONTINENT_NAMES[m.continent]),
        accepted: [answer],
        source: `${SOURCE}/${country.iso2}/continent`,
      };
    }),
  );
  const certain = countries.filter((c) => c.continent !== undefined);
  const reversed = left.map((country): Draft => {
    const continent = CONTINENT_NAMES[country.continent];
    const question = `哪个国家位于${continent}？`;
    const shared = sharedWith(question);
    const fair = (other: CountryFacts) =>
      other.continent !== country.continent &&
      echoes(continent, other.name) === echoes(continent, country.name) &&
      shared(other.name) === shared(country.name);
    const source = `${SOURCE}/${country.iso2}/in-continent`;
    const random = randomFor(`${source}/distractors`);
    const byTier = (tier: number) =>
      certain
        .filter((o) => o.tier === tier && fair(o))
        .map((o) => [random(), o.name] as const)
        .sort((a, b) => a[0] - b[0])
        .map(([, name]) => name);
    return {
      kind: "geo_continent",
      difficulty: country.tier,
      question,
      answer: country.name,
      candidates: [country.tier, 2, 3, 1].flatMap(byTier),
      accepted: countries
        .filter((c) => c.continent === country.continent || c.region === country.continent)
        .map((c) => c.name),
      source,
    };
  });
  return [...grouped, ...reversed];
}
