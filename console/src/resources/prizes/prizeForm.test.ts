/*
 * Runs form drafts through the prize reader and compares the whole result, so both the trimmed
 * values and the exact error texts are pinned. The cases cover an empty image becoming null, the
 * lower bound of 3 shares from both sides, a title one character too long, and addresses with a
 * wrong or absent scheme.
 */
import { describe, expect, it } from "vitest";
import { readPrize } from "./prizeForm.ts";

describe("the prize form", () => {
  it.each([
    [
      { title: " 《新华字典》 ", imageUrl: "", totalShares: "1000" },
      { prize: { title: "《新华字典》", image_url: null, total_shares: 1000 } },
    ],
    [
      { title: "书", imageUrl: " https://cdn.example.com/a.png ", totalShares: "3" },
      { prize: { title: "书", image_url: "https://cdn.example.com/a.png", total_shares: 3 } },
    ],
    [{ title: "  ", imageUrl: "", totalShares: "10" }, { error: "请填写奖品名称" }],
    [{ title: "长".repeat(41), imageUrl: "", totalShares: "10" }, { error: "奖品名称最多 40 字" }],
    [
      { title: "书", imageUrl: "javascript:alert(1)", totalShares: "10" },
      { error: "图片地址须为 http:// 或 https:// 开头的网址" },
    ],
    [
      { title: "书", imageUrl: "cdn.example.com/a.png", totalShares: "10" },
      { error: "图片地址须为 http:// 或 https:// 开头的网址" },
    ],
    [{ title: "书", imageUrl: "", totalShares: "2" }, { error: "总份数须在 3 到 1000000 之间" }],
    [{ title: "书", imageUrl: "", totalShares: "10.5" }, { error: "总份数须为整数" }],
  ])("reads %j", (draft, result) => {
    expect(readPrize(draft)).toEqual(result);
  });
});
