import type { Difficulty } from "../question.ts";
import { ALLUSIONS } from "./general/allusions.ts";
import { BOOST } from "./general/boost.ts";
import { BOOST_2 } from "./general/boost2.ts";
import { BOOST_3 } from "./general/boost3.ts";
import { BOOST_4 } from "./general/boost4.ts";
import { BOOST_5 } from "./general/boost5.ts";
import { BOOST_6 } from "./general/boost6.ts";
import { BOOST_7 } from "./general/boost7.ts";
import { BOOST_8 } from "./general/boost8.ts";
import { CULTURE } from "./general/culture.ts";
import { CULTURE_MORE } from "./general/cultureMore.ts";
import { CUSTOMS } from "./general/customs.ts";
import { EASY_ARTS_AND_WORDS } from "./general/easyArtsAndWords.ts";
import { EASY_DAILY_LIFE } from "./general/easyDailyLife.ts";
import { EASY_NATURE } from "./general/easyNature.ts";
import { EASY_PAST_AND_STORIES } from "./general/easyPastAndStories.ts";
import { EVERYDAY } from "./general/everyday.ts";
import { EVERYDAY_MORE } from "./general/everydayMore.ts";
import { FESTIVALS } from "./general/festivals.ts";
import { FILM } from "./general/film.ts";
import { FINAL_BATCH } from "./general/finalBatch.ts";
import { FOOD } from "./general/food.ts";
import { FOOD_TECH } from "./general/foodTech.ts";
import { GEOGRAPHY } from "./general/geography.ts";
import { HANZI } from "./general/hanzi.ts";
import { HEALTH } from "./general/health.ts";
import { HISTORY } from "./general/history.ts";
import { HISTORY_MORE } from "./general/historyMore.ts";
import { LAST_BATCH } from "./general/lastBatch.ts";
import { LAW } from "./general/law.ts";
import { LITERATURE } from "./general/literature.ts";
import { LITERATURE_MORE } from "./general/literatureMore.ts";
import { MIXED_MORE } from "./general/mixedMore.ts";
import { MORE_TOPICS } from "./general/moreTopics.ts";
import { MUSIC } from "./general/music.ts";
import { SCIENCE } from "./general/science.ts";
import { SCIENCE_MORE } from "./general/scienceMore.ts";
import { SPORTS } from "./general/sports.ts";
import { TECHNOLOGY } from "./general/technology.ts";
import { WORLD_MORE } from "./general/worldMore.ts";

/**
 * [id, difficulty, question, answer, three wrong options]. Facts only; each was checked when written. The id's
 * prefix names the category (lit-, fest-, …).
 */
export type GeneralFact = readonly [string, Difficulty, string, string, string, string, string];

/** Facts that can be checked in one standard reference, named so that an editor can look each one up. */
export interface CheckedFacts {
  readonly reference: string;
  readonly facts: readonly GeneralFact[];
}

const checked = (groups: readonly (readonly CheckedFacts[])[]) => groups.flat().flatMap((g) => g.facts);

export const GENERAL: readonly GeneralFact[] = [
  ...HISTORY,
  ...SCIENCE,
  ...CULTURE,
  ...EVERYDAY,
  ...checked([
    LITERATURE,
    LITERATURE_MORE,
    ALLUSIONS,
    FESTIVALS,
    CUSTOMS,
    MUSIC,
    FILM,
    SPORTS,
    HEALTH,
    LAW,
    EVERYDAY_MORE,
    FOOD,
    GEOGRAPHY,
    WORLD_MORE,
    TECHNOLOGY,
    SCIENCE_MORE,
    HISTORY_MORE,
    HANZI,
    MIXED_MORE,
    CULTURE_MORE,
    MORE_TOPICS,
    FOOD_TECH,
    FINAL_BATCH,
    LAST_BATCH,
    BOOST,
    BOOST_2,
    BOOST_3,
    BOOST_4,
    BOOST_5,
    BOOST_6,
    BOOST_7,
    BOOST_8,
    EASY_PAST_AND_STORIES,
    EASY_NATURE,
    EASY_DAILY_LIFE,
    EASY_ARTS_AND_WORDS,
  ]),
];
