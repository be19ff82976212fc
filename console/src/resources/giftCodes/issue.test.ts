/*
 * Pins how a typed batch becomes a request and how issued codes become files. The reading cases
 * lay a few changed fields over one valid draft, and each error case changes a single field, so
 * its message has one cause.
 */
import { describe, expect, it } from "vitest";
import { codesCsv, codesText, type IssueDraft, readIssue } from "./issue.ts";

/**
 * Valid as it stands; the spaces around the name let the first case prove the trimming.
 */
const draft: IssueDraft = { campaign: " 春节 ", kind: "single", count: "100", expires: "", promoter: "" };

describe("issuing gift codes", () => {
  it.each([
    [{}, { issue: { campaign: "春节", kind: "single", count: 100, expires_at: null, promoter: null } }],
    [
      { kind: "campaign", count: "1", expires: "2027-01-31", promoter: " 小王 " },
      { issue: { campaign: "春节", kind: "campaign", count: 1, expires_at: "2027-01-31", promoter: "小王" } },
    ],
    [{ campaign: "  " }, { error: "请填写活动名称" }],
    [{ count: "0" }, { error: "数量须为 1 到 10000 的整数" }],
    [{ count: "10001" }, { error: "数量须为 1 到 10000 的整数" }],
    [{ count: "3.5" }, { error: "数量须为 1 到 10000 的整数" }],
    [{ expires: "31/01/2027" }, { error: "有效期须为日期，如 2025-04-30" }],
  ] as const)("reads %j", (change, result) => {
    expect(readIssue({ ...draft, ...change })).toEqual(result);
  });

  // The comma in the campaign forces quoting, and the null promoter must leave an empty cell.
  it("downloads the codes as CSV with their batch and as plain lines", () => {
    const batch = {
      codes: ["ABCD-EFGH-JKLM-NPQR", "WXYZ-2345-6789-ABCD"],
      campaign: "春节,2027",
      kind: "single",
      promoter: null,
      expires_at: "2027-01-31",
    } as const;

    expect(codesCsv(batch)).toBe(
      "\uFEFF礼包码,活动,类型,推广员,有效期至\r\n" +
        'ABCD-EFGH-JKLM-NPQR,"春节,2027",单次码,,2027-01-31\r\n' +
        'WXYZ-2345-6789-ABCD,"春节,2027",单次码,,2027-01-31\r\n',
    );
    expect(codesText(batch)).toBe("ABCD-EFGH-JKLM-NPQR\nWXYZ-2345-6789-ABCD\n");
  });
});
