// @ts-check
/**
 * Characters that verse in our data writes as older editions do, where school texts print the modern standard
 * character (《通用规范汉字表》: 余 for 馀, 剪 for 翦, 沉 for 沈 where it means sink). 沈 stays as a surname and
 * in the names made from it (沈园, 沈郎 and 沈腰 for 沈约).
 */
export const DISPLAY_FORMS = Object.freeze({ 馀: "余", 翦: "剪", 沈: "沉" });

/**
 * Words printed otherwise than their characters alone would say, as school texts print them: 凭栏 (满江红), the
 * particle 着 in 守着 (声声慢), 蝴蝶 for 胡蝶, 仿佛 for 彷佛 (《第一批异形词整理表》). 著 meaning "put on" stays
 * (寒梅著花未).
 */
export const DISPLAY_WORDS = Object.freeze({ 凭阑: "凭栏", 守著: "守着", 胡蝶: "蝴蝶", 彷佛: "仿佛" });

/** Characters matched alike across editions, beyond those printed in their modern form. */
export const FOLDED_ALIKE = Object.freeze({ ...DISPLAY_FORMS, 阑: "栏", 著: "着", 胡: "蝴" });

/**
 * Characters whose meaning in verse school texts print with a character the fonts lack: 苹 there is 蘋 (pín, a
 * water plant, 白苹洲), which the standard writes 𬞟. A line holding one is left out rather than printed wrong.
 */
export const UNPRINTABLE_IN_VERSE = Object.freeze({ 苹: "𬞟" });

/** 沈 as a name, at the start of the text tested. */
const KEPT = /^沈[园郎约腰侯佺宋家]/u;
const KEPT_ALL = /沈(?=[园郎约腰侯佺宋家])/gu;
const OLD = /[馀翦沈]/gu;

/**
 * The text as school editions print it.
 * @param {string} text
 */
export function displayForm(text) {
  let words = text;
  for (const [old, modern] of Object.entries(DISPLAY_WORDS)) words = words.replaceAll(old, modern);
  return words.replace(/[馀翦沈]/gu, (ch, at) =>
    ch === "沈" && KEPT.test(words.slice(at)) ? ch : DISPLAY_FORMS[/** @type {"馀"} */ (ch)],
  );
}

/**
 * The older forms the text prints where a school edition would not.
 * @param {string} text
 * @returns {string[]}
 */
export function olderForms(text) {
  const words = Object.keys(DISPLAY_WORDS).filter((w) => text.includes(w));
  const unprintable = Object.keys(UNPRINTABLE_IN_VERSE).filter((ch) => text.includes(ch));
  return [...words, ...unprintable, ...[...text.replace(KEPT_ALL, "").matchAll(OLD)].map((m) => m[0])];
}
