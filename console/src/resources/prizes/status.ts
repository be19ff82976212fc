/** A round's status as the server numbers it, in the words the app uses. */
const ROUND_STATUS: Readonly<Record<number, string>> = {
  0: "未开始",
  1: "进行中",
  2: "已结束",
  3: "已取消",
};

export function roundStatusName(status: number): string {
  return ROUND_STATUS[status] ?? String(status);
}

export const ROUND_RUNNING = 1;
export const ROUND_CANCELLED = 3;
