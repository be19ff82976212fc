/** "/xuefu/activity/:id": the id as a decimal integer, 0 when it is missing or not one. */
export function activityIdFromPath(value: string | undefined): number {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return 0;
  const id = Number.parseInt(value, 10);
  return Number.isSafeInteger(id) ? id : 0;
}
