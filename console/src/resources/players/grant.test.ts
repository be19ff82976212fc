import { describe, expect, it } from "vitest";
import { describeGrant, readGrant } from "./grant.ts";

describe("the grant form", () => {
  it.each([
    ["50", "补偿", { grant: { kind: "talent", amount: 50, reason: "补偿" } }],
    [" -3 ", " 误发 ", { grant: { kind: "talent", amount: -3, reason: "误发" } }],
    ["+7", "x", { grant: { kind: "talent", amount: 7, reason: "x" } }],
    ["0", "补偿", { error: "数量不能为 0" }],
    ["1.5", "补偿", { error: "数量须为整数，负数表示扣回" }],
    ["", "补偿", { error: "数量须为整数，负数表示扣回" }],
    ["1e3", "补偿", { error: "数量须为整数，负数表示扣回" }],
    ["100001", "补偿", { error: "数量的绝对值不能超过 100000" }],
    ["50", "   ", { error: "请填写原因" }],
    ["50", "长".repeat(501), { error: "原因最多 500 字" }],
  ])("reads amount %j with reason %j", (amount, reason, result) => {
    expect(readGrant({ kind: "talent", amount, reason })).toEqual(result);
  });

  it("says what a grant does in words", () => {
    expect(describeGrant({ kind: "talent", amount: 50, reason: "" })).toBe("发放 50 才华点");
    expect(describeGrant({ kind: "revive_items", amount: -2, reason: "" })).toBe("扣回 2 复活道具");
  });
});
