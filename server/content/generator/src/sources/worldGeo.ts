import { echoes, sameEcho, sharesPair } from "../../../check/surface.mjs";
import { CAPITALS, type CapitalFact, COUNTRY_NAMES } from "../curated/capitals.ts";
import { packageFile, readJson } from "../data.ts";
import type { Draft } from "../question.ts";
import { balancedDistractors } from "../random.ts";

const SOURCE = "world-geo-json-zh";

interface GeoFile {
  readonly features: readonly {
    readonly properties: { readonly name: string; readonly full_name: string; readonly iso_a3: string };
  }[];
}

interface Country extends CapitalFact {
  readonly name: string;
  readonly fullName: string;
}

/** Countries of the capital table with their Chinese names; dependent territories that share a code are skipped. */
function countries(): Country[] {
  const names = new Map<string, { name: string; fullName: string }>();
  for (const { properties: p } of readJson<GeoFile>(
    packageFile("@surbowl/world-geo-json-zh", "world.zh.json"),
  ).features) {
    if (/[（(]/u.test(p.full_name)) continue;
    names.set(p.iso_a3, { name: COUNTRY_NAMES[p.iso_a3] ?? p.name, fullName: p.full_name });
  }
  return CAPITALS.flatMap((fact) => {
    const found = names.get(fact.iso3);
    return found ? [{ ...fact, ...found }] : [];
  });
}

/** Whether the bracketed part of a name (刚果（布）) repeats a character of `text`. */
export function abbreviates(name: string, text: string): boolean {
  const bracketed = /[（(](.+?)[）)]/u.exec(name)?.[1] ?? "";
  return [...bracketed].some((ch) => text.includes(ch));
}

/** A name as long as the answer first, one a character longer or shorter less, others least. */
const nearLength = (answer: string) => (name: string) =>
  [4, 1][Math.abs([...name].length - [...answer].length)] ?? 0.1;

interface Asked {
  readonly draft: Omit<Draft, "candidates">;
  /** The names of the answer's kind on the country's continent, as wrong options. */
  readonly pool: readonly string[];
  /** The name printed in the question, which a wrong option echoes exactly when the answer does. */
  readonly subject: string;
}

/**
 * Wrong options come from the same continent (plausible), in the balanced design: each capital or country is
 * offered wrong three times as often as it is right, so neither a name seen often nor one never seen is the bet;
 * names of the answer's length come first, and a character shared with the question's subject never singles out
 * the answer (阿尔及利亚 → 阿尔及尔).
 */
function withDistractors(asked: readonly Asked[]): Draft[] {
  const drawn = balancedDistractors(
    asked.map(({ draft, pool, subject }) => {
      const names = new Set(pool);
      const fair = sameEcho(subject, draft.answer);
      return {
        key: draft.source,
        answer: draft.answer,
        eligible: (name: string) => names.has(name) && fair(name) && !draft.accepted.includes(name),
        preference: nearLength(draft.answer),
      };
    }),
  );
  return asked.map(({ draft }) => ({ ...draft, candidates: drawn.get(draft.source) ?? [] }));
}

export function worldGeoDrafts(): Draft[] {
  const all = countries();
  const capitalsAsked: Asked[] = [];
  const countriesAsked: Asked[] = [];
  for (const country of all) {
    // 科威特城, 阿尔及尔…: a capital named after its country answers itself.
    if (country.capitals.some((capital) => sharesPair(country.name, capital))) continue;
    const neighbours = all.filter((c) => c.continent === country.continent && c.iso3 !== country.iso3);
    const source = `${SOURCE}/${country.iso3}`;
    const capital = country.capitals[0]!;
    capitalsAsked.push({
      draft: {
        kind: "geo_world",
        difficulty: country.tier,
        question: `${country.name}的首都是哪座城市？`,
        answer: capital,
        accepted: country.capitals,
        source: `${source}/capital`,
      },
      pool: neighbours.flatMap((c) => c.capitals),
      subject: country.name,
    });
    // A capital shared by two countries (金斯敦) cannot be asked the other way round, nor one whose country's
    // name abbreviates it (布拉柴维尔 → 刚果（布）).
    const owners = all.filter((c) => c.capitals.includes(capital)).map((c) => c.name);
    if (owners.length === 1 && !abbreviates(country.name, capital)) {
      countriesAsked.push({
        draft: {
          kind: "geo_world",
          difficulty: country.tier,
          question: `${capital}是哪个国家的首都？`,
          answer: country.name,
          accepted: owners,
          source: `${source}/country`,
        },
        pool: neighbours.map((c) => c.name),
        subject: capital,
      });
    }
    // Only official names that share no character with the short name make a real question (大韩民国 → 韩国).
    if (!echoes(country.fullName, country.name.replace(/[（(].*$/u, ""))) {
      countriesAsked.push({
        draft: {
          kind: "geo_world",
          difficulty: 2,
          question: `「${country.fullName}」是哪个国家的全称？`,
          answer: country.name,
          accepted: [country.name],
          source: `${source}/full-name`,
        },
        pool: neighbours.map((c) => c.name),
        subject: country.fullName,
      });
    }
  }
  return [...withDistractors(capitalsAsked), ...withDistractors(countriesAsked)];
}
