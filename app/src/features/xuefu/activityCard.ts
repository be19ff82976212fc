import { parseDateTime } from "../../core/network/json";
import { ActivityStatus, type XueFuActivityItem } from "../../core/network/xuefu/xuefuModels";

/** The longest a round runs; the end shown is its start plus this. */
export const ACTIVITY_DURATION_MS = 72_000 * 1000;

export type StatusTone = "grey" | "green" | "ending" | "blue";

export interface ActivityStatusChip {
  readonly text: string;
  readonly tone: StatusTone;
}

/** The status chip; for a running activity it goes by whether a draw is set, never by the clock. */
export function activityStatus(item: XueFuActivityItem): ActivityStatusChip {
  switch (item.status) {
    case ActivityStatus.notStarted:
      return { text: "未开始", tone: "grey" };
    case ActivityStatus.running:
      return item.scheduledDrawAt ? { text: "即将结束", tone: "ending" } : { text: "进行中", tone: "green" };
    case ActivityStatus.ended:
      return { text: "已结束", tone: "blue" };
    case ActivityStatus.cancelled:
      return { text: "已取消", tone: "grey" };
    default:
      return { text: "", tone: "grey" };
  }
}

/** Start plus 20 hours; none when the start is missing or unreadable. */
export function activityEndTime(item: XueFuActivityItem): Date | null {
  const start = item.createdAt ? parseDateTime(item.createdAt) : null;
  return start === null ? null : new Date(start.getTime() + ACTIVITY_DURATION_MS);
}

/** Sold ÷ total for the progress bar; 0 when there is no capacity. */
export function progressValue(soldShares: number, totalShares: number): number {
  return totalShares < 1 ? 0 : Math.min(1, Math.max(0, soldShares / totalShares));
}

const pad = (value: number) => String(value).padStart(2, "0");

/** "59:30", "1:00:05"; null once less than a whole second is left (the badge then goes for good). */
export function countdownText(remainingMs: number): string | null {
  if (remainingMs < 1000) return null;
  const totalSeconds = Math.trunc(remainingMs / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  const seconds = totalSeconds - 60 * totalMinutes;
  return hours === 0 ? `${pad(minutes)}:${pad(seconds)}` : `${hours}:${pad(minutes)}:${pad(seconds)}`;
}

/** A chance in percent with two decimals, without the sign, as the detail and its toast show it ("12.50"). */
export function chancePercentText(value: number): string {
  return value.toFixed(2);
}

/** The date of the draw: the first 10 characters of its text ("2025-03-01"), or the text as it is. */
export function drawDateText(drawAt: string): string {
  return drawAt.length >= 10 ? drawAt.slice(0, 10) : drawAt;
}
