import { pinyin } from "pinyin-pro";

const cache = new Map<string, readonly string[]>();

/** Every reading of a character without tones ("行" → xing, hang, heng), from pinyin-pro's dictionary. */
export function tonelessReadings(ch: string): readonly string[] {
  const cached = cache.get(ch);
  if (cached) return cached;
  const readings = [...new Set(pinyin(ch, { toneType: "none", multiple: true, type: "array" }))];
  cache.set(ch, readings);
  return readings;
}

/** Two characters that can be read alike, tones aside: the usual cause of a misspelled idiom. */
export function soundAlike(a: string, b: string): boolean {
  const readings = tonelessReadings(b);
  return tonelessReadings(a).some((r) => readings.includes(r));
}
