/*
 * Checks the grant form's rules against literal inputs and the exact Chinese texts an operator
 * sees. The first table runs raw field strings through the reader, expecting either a grant or the
 * first error. The second feeds server answers to the notice builder, and the last test covers the
 * confirmation wording.
 */
import { describe, expect, it } from "vitest";
import { describeGrant, grantNotice, readGrant } from "./grant.ts";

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

  // Asking to take back 30 from a balance of 20 comes back as applied -20, so the text must show
  // 20 and mention the shortfall.
  it.each([
    [{ requested: 50, applied: 50, balance_after: 550, repeated: false }, "已发放 50 才华点，当前才华点 550"],
    [
      { requested: -30, applied: -20, balance_after: 0, repeated: false },
      "已扣回 20 才华点（余额不足，只扣回了 20），当前才华点 0",
    ],
    [{ requested: -30, applied: 0, balance_after: 0, repeated: false }, "余额已为 0，未扣回；当前才华点 0"],
    [
      { requested: 50, applied: 50, balance_after: 550, repeated: true },
      "该发放此前已完成，未重复发放；当前才华点 550",
    ],
  ])("tells the operator what the server did: %j", (result, text) => {
    expect(grantNotice({ request_id: "r", wallet: "talent", ...result })).toBe(text);
  });

  it("says what a grant does in words", () => {
    expect(describeGrant({ kind: "talent", amount: 50, reason: "" })).toBe("发放 50 才华点");
    expect(describeGrant({ kind: "revive_items", amount: -2, reason: "" })).toBe("扣回 2 复活道具");
  });
});
