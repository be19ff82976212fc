// @ts-check
/**
 * Characters that every name of a kind carries (省, 市, 县, 国…) say nothing about the answer; they are left out
 * when options are compared with the question.
 */
const GENERIC = new Set([..."省市区县旗盟州地自治族国城共和王联邦民主人斯尔"]);

/** @param {string} text */
const meaningful = (text) => [...text].filter((ch) => !GENERIC.has(ch));

/**
 * Whether `text` repeats a character of `subject`, generic characters aside.
 * @param {string} subject
 * @param {string} text
 */
export function echoes(subject, text) {
  const chars = new Set(meaningful(subject));
  return meaningful(text).some((ch) => chars.has(ch));
}

/**
 * A test for distractors: a distractor repeats a character of the question's subject exactly when the answer does,
 * so that sharing one never singles out the answer (黄岛区 → 青岛市 among cities without 岛).
 * @param {string} subject
 * @param {string} answer
 * @returns {(candidate: string) => boolean}
 */
export function sameEcho(subject, answer) {
  const answerEchoes = echoes(subject, answer);
  return (candidate) => echoes(subject, candidate) === answerEchoes;
}

/**
 * Whether `text` repeats two consecutive characters of `subject`, generic ones aside: a capital named after its
 * country (阿尔及利亚 → 阿尔及尔) answers itself, whatever single characters the wrong options share.
 * @param {string} subject
 * @param {string} text
 */
export function sharesPair(subject, text) {
  const chars = [...text];
  return chars.some(
    (ch, i) =>
      i + 1 < chars.length &&
      !(GENERIC.has(ch) && GENERIC.has(chars[i + 1] ?? "")) &&
      subject.includes(`${ch}${chars[i + 1]}`),
  );
}
