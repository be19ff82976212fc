import { echoes, sameEcho } from "../../../check/surface.mjs";
import { CAPITALS, type CapitalFact, COUNTRY_NAMES } from "../curated/capitals.ts";
import { packageFile, readJson } from "../data.ts";
import type { Draft } from "../question.ts";
import { byNearLength, randomFor } from "../random.ts";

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

/**
 * The pool is the same continent (plausible); names of the answer's length come first, and a character shared with
 * the question's subject never singles out the answer (阿尔及利亚 → 阿尔及尔).
 */
function candidates(pool: readonly string[], answer: string, key: string, subject: string): string[] {
  return byNearLength(pool.filter(sameEcho(subject, answer)), answer, randomFor(`${key}/distractors`));
}

export function worldGeoDrafts(): Draft[] {
  const all = countries();
  const drafts: Draft[] = [];
  for (const country of all) {
    // 科威特城, 巴拿马城…: a capital named after its country answers itself.
    if (country.capitals.some((capital) => capital.includes(country.name) || country.name.includes(capital)))
      continue;
    const neighbours = all.filter((c) => c.continent === country.continent && c.iso3 !== country.iso3);
    const source = `${SOURCE}/${country.iso3}`;
    const capital = country.capitals[0];
    drafts.push({
      kind: "geo_world",
      difficulty: country.tier,
      question: `${country.name}的首都是哪座城市？`,
      answer: capital,
      candidates: candidates(
        neighbours.flatMap((c) => c.capitals),
        capital,
        `${source}/capital`,
        country.name,
      ),
      accepted: country.capitals,
      source: `${source}/capital`,
    });
    // A capital shared by two countries (金斯敦) cannot be asked the other way round.
    const owners = all.filter((c) => c.capitals.includes(capital)).map((c) => c.name);
    if (owners.length === 1) {
      drafts.push({
        kind: "geo_world",
        difficulty: country.tier,
        question: `${capital}是哪个国家的首都？`,
        answer: country.name,
        candidates: candidates(
          neighbours.map((c) => c.name),
          country.name,
          `${source}/country`,
          capital,
        ),
        accepted: owners,
        source: `${source}/country`,
      });
    }
    // Only official names that share no character with the short name make a real question (大韩民国 → 韩国).
    if (!echoes(country.fullName, country.name.replace(/[（(].*$/u, ""))) {
      drafts.push({
        kind: "geo_world",
        difficulty: 2,
        question: `「${country.fullName}」是哪个国家的全称？`,
        answer: country.name,
        candidates: candidates(
          neighbours.map((c) => c.name),
          country.name,
          `${source}/full-name`,
          country.fullName,
        ),
        accepted: [country.name],
        source: `${source}/full-name`,
      });
    }
  }
  return drafts;
}
