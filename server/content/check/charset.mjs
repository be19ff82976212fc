// @ts-check
// Character rules shared by the generator and the checker.

/**
 * GB2312 plus printable ASCII: every Simplified-Chinese font covers it, so nothing in the bank renders as tofu.
 * Decoded from the GB2312 code table through the WHATWG GBK decoder built into Node.
 * @returns {ReadonlySet<string>}
 */
export function displayableChars() {
  let decoder;
  try {
    decoder = new TextDecoder("gbk", { fatal: true });
  } catch {
    throw new Error(
      "This Node.js build lacks the GBK decoder (full ICU); install an official Node.js build.",
    );
  }
  const chars = new Set();
  for (let code = 0x20; code < 0x7f; code++) chars.add(String.fromCharCode(code));
  for (let row = 0xa1; row <= 0xf7; row++) {
    // Rows A1–A9 hold symbols, B0–F7 the 6763 hanzi; the last cells of row D7 are unassigned in GB2312.
    if (row > 0xa9 && row < 0xb0) continue;
    const lastCell = row === 0xd7 ? 0xf9 : 0xfe;
    for (let cell = 0xa1; cell <= lastCell; cell++) {
      try {
        const text = decoder.decode(new Uint8Array([row, cell]));
        if ([...text].length === 1) chars.add(text);
      } catch {
        // unassigned symbol cell
      }
    }
  }
  return chars;
}

/**
 * The 3,755 characters of GB2312's first level (rows B0–D7), the standard's list of characters in common use:
 * 猫, 狗 and 疼 are everyday characters that a newspaper corpus rarely prints.
 * @returns {ReadonlySet<string>}
 */
export function commonChars() {
  const decoder = new TextDecoder("gbk", { fatal: true });
  const chars = new Set();
  for (let row = 0xb0; row <= 0xd7; row++)
    for (let cell = 0xa1; cell <= (row === 0xd7 ? 0xf9 : 0xfe); cell++)
      chars.add(decoder.decode(new Uint8Array([row, cell])));
  return chars;
}

/** Code point ranges scanned when deriving the table of characters a Traditional-to-Simplified conversion changes. */
export const HAN_RANGES = Object.freeze([
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
]);

/**
 * Characters of `text` that break the bank's character rules.
 * @param {string} text
 * @param {ReadonlySet<string>} displayable
 * @param {ReadonlySet<string>} traditional characters that a Traditional-to-Simplified conversion changes
 * @returns {{ readonly undisplayable: readonly string[], readonly traditional: readonly string[] }}
 */
export function charProblems(text, displayable, traditional) {
  const undisplayable = [];
  const found = [];
  for (const ch of text) {
    if (traditional.has(ch)) found.push(ch);
    else if (!displayable.has(ch)) undisplayable.push(ch);
  }
  return { undisplayable, traditional: found };
}
