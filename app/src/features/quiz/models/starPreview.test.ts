import { describe, expect, it } from "vitest";
import { fullStarHint, previewStars } from "./starPreview";

describe("star preview", () => {
  it.each([
    [0, 0, 0, "满星在望"],
    [10, 10, 3, "满星在望"],
    [7, 10, 2, "距满星3"],
    [6, 9, 2, "距满星3"],
    [5, 9, 1, "距满星4"],
    [1, 10, 1, "距满星9"],
    [0, 5, 0, "距满星5"],
  ])("%i of %i correct shows %i stars and %s", (correct, total, stars, hint) => {
    expect(previewStars(correct, total)).toBe(stars);
    expect(fullStarHint(correct, total)).toBe(hint);
  });
});
