import { describe, expect, it } from "vitest";
import { sameEcho } from "../../../check/surface.mjs";
import { buildQuestion } from "../question.ts";
import { chinaGeoDrafts, nameMarker, provinceShortName } from "./chinaGeo.ts";

describe("provinceShortName", () => {
  it.each([
    ["河北省", "河北"],
    ["北京市", "北京"],
    ["内蒙古自治区", "内蒙古"],
    ["广西壮族自治区", "广西"],
    ["宁夏回族自治区", "宁夏"],
    ["新疆维吾尔自治区", "新疆"],
    ["西藏自治区", "西藏"],
  ])("%s → %s", (name, short) => {
    expect(provinceShortName(name)).toBe(short);
  });
});

describe("nameMarker", () => {
  it.each([
    ["阿鲁科尔沁旗", "旗"],
    ["长阳土家族自治县", "土家"],
    ["宁洱哈尼族彝族自治县", "哈尼"],
    ["灵璧县", undefined],
    ["武昌区", undefined],
  ])("%s → %s", (name, marker) => {
    expect(nameMarker(name)).toBe(marker);
  });
});

describe("chinaGeoDrafts", () => {
  const drafts = chinaGeoDrafts();

  it("never lets a character shared with the place name single out the answer", () => {
    for (const draft of drafts) {
      const subject = draft.question.replace(/(位于|隶属于|是哪|的省会|的首府).*$/u, "");
      const test = sameEcho(subject, draft.answer);
      expect(
        draft.candidates.filter((c) => !test(c)),
        draft.question,
      ).toEqual([]);
    }
  });

  it("offers a banner or an autonomous county only provinces that have such divisions", () => {
    const built = drafts
      .filter((d) => /(旗|自治县)位于哪个省级行政区/u.test(d.question))
      .map((d) => buildQuestion(d, () => true));
    // Only 内蒙古 has 旗: those are never asked this way; autonomous counties are, among fitting provinces.
    for (const b of built) if (typeof b !== "string") expect(b.question.question).not.toMatch(/旗位于/u);
    expect(built.some((b) => typeof b !== "string")).toBe(true);
  });
});
