import { describe, expect, it } from "vitest";
import { starsFor } from "./stars.js";

describe("starsFor", () => {
  it.each([
    [5, 5, 3],
    [4, 5, 2],
    [3, 5, 1],
    [2, 5, 0],
    [10, 10, 3],
    [7, 10, 2],
    [6, 10, 1],
    [5, 10, 1],
    [4, 10, 0],
    [4, 6, 2],
    [3, 6, 1],
    [0, 5, 0],
    [0, 0, 0],
  ])("%i correct of %i earn %i stars", (correct, total, stars) => {
    expect(starsFor(correct, total)).toBe(stars);
  });
});
