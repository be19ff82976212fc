import { describe, expect, it } from "vitest";
import { XueFuActivityItem } from "../../core/network/xuefu/xuefuModels";
import { activityEndTime, activityStatus, countdownText, drawDateText, progressValue } from "./activityCard";

const HOUR = 3_600_000;
const item = (json: Record<string, unknown>) => XueFuActivityItem.fromJson(json);

describe("countdownText", () => {
  it.each<[string, number, string | null]>([
    ["59 minutes 30 seconds", (59 * 60 + 30) * 1000, "59:30"],
    ["1 hour 0 minutes 5 seconds", (3600 + 5) * 1000, "1:00:05"],
    ["just under 19 hours", 19 * HOUR - 1, "18:59:59"],
    ["a second and a half", 1500, "00:01"],
    ["less than a second", 999, null],
    ["an expired end", -5000, null],
  ])("%s", (_case, remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe("the status chip's text", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ status: 0 }, "未开始"],
    [{ status: 1 }, "进行中"],
    [{ status: 1, scheduled_draw_at: "" }, "进行中"],
    [{ status: 1, scheduled_draw_at: "2025-03-01 20:00:00" }, "即将结束"],
    [{ status: 2, scheduled_draw_at: "2025-03-01 20:00:00" }, "已结束"],
    [{ status: 3 }, "已取消"],
    [{ status: 7 }, ""],
  ])("%j shows %j", (json, text) => {
    expect(activityStatus(item(json)).text).toBe(text);
  });
});

describe("activity end", () => {
  it.each<[string | undefined, string | null]>([
    ["2025-03-01T08:00:00Z", "2025-03-02T04:00:00.000Z"],
    ["2025-03-01T10:00:00.000+08:00", "2025-03-01T22:00:00.000Z"],
    ["昨天", null],
    [undefined, null],
  ])("created at %j ends at %j", (createdAt, end) => {
    expect(activityEndTime(item({ created_at: createdAt }))?.toISOString() ?? null).toBe(end);
  });

  it("takes a start without a zone as local time", () => {
    const end = activityEndTime(item({ created_at: "2025-03-01 08:00:00" }));
    expect(end?.getTime()).toBe(new Date(2025, 2, 1, 8).getTime() + 20 * HOUR);
  });
});

describe("card texts", () => {
  it.each([
    [120, 500, 0.24],
    [0, 0, 0],
    [5, -1, 0],
  ])("progress %i/%i fills %f", (sold, total, value) => {
    expect(progressValue(sold, total)).toBe(value);
  });

  it.each([
    ["2025-03-01 20:00:00", "2025-03-01"],
    ["2025-03-01", "2025-03-01"],
    ["2025-3-1", "2025-3-1"],
    ["", ""],
  ])("draw at %j shows the date %j", (drawAt, date) => {
    expect(drawDateText(drawAt)).toBe(date);
  });
});
