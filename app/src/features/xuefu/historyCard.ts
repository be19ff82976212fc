/** The date of the draw: the first 10 characters of its text ("2025-03-01"), or the text as it is. */
export function drawDateText(drawAt: string): string {
  return drawAt.length >= 10 ? drawAt.slice(0, 10) : drawAt;
}
