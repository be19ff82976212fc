import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EndlessFigures, ReviveRemainLine } from "./EndlessModeScreen";
import { type EntryFigureSource, initialEntryFigures, loadEntryFigures } from "./endlessEntryFigures";

const source = (
  overview: () => Promise<{ savedStage: number; bestStage: number }>,
  remain: () => Promise<number>,
) => ({ overview, reviveRemain: remain }) satisfies EntryFigureSource;

const fails = () => Promise.reject(new Error("down"));

describe("the endless entry's figures", () => {
  it("shows ... for both stage counts and 10 revives until the load ends", () => {
    render(
      <>
        <EndlessFigures figures={initialEntryFigures} />
        <ReviveRemainLine reviveRemain={initialEntryFigures.reviveRemain} />
      </>,
    );
    expect(screen.getAllByText("...")).toHaveLength(2);
    expect(screen.getByText("今日广告复活剩余 10 次")).toBeTruthy();
  });

  it("shows the loaded figures, dimming the revive line at 0", async () => {
    const figures = await loadEntryFigures(
      initialEntryFigures,
      source(
        async () => ({ savedStage: 2, bestStage: 5 }),
        async () => 0,
      ),
    );
    render(
      <>
        <EndlessFigures figures={figures} />
        <ReviveRemainLine reviveRemain={figures.reviveRemain} />
      </>,
    );
    expect(screen.getByText("2").className).toContain("saved");
    expect(screen.getByText("5").className).toContain("best");
    expect(screen.getByText("今日广告复活剩余 0 次").className).toContain("--dim");
  });

  it.each([
    ["the overview", source(fails, async () => 3)],
    ["the save status", source(async () => ({ savedStage: 2, bestStage: 5 }), fails)],
  ])("keeps the previous figures, silently, when %s fails", async (_, failing) => {
    expect(await loadEntryFigures(initialEntryFigures, failing)).toEqual({
      savedStage: 0,
      bestStage: 0,
      reviveRemain: 10,
      loading: false,
    });
  });
});
