import { describe, expect, it } from "vitest";
import { provinceShortName } from "./chinaGeo.ts";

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
