import { describe, expect, it } from "vitest";
import { MyRank, RankingEntry } from "../../core/network/ranking/rankingApi";
import { MyRankModel, RankingListModel } from "./rankingModels";

/** A call the test answers by hand. */
function pending<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const call = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { call, calls };
}

const board = [RankingEntry.fromJson({ rank: 1, user_id: "7", best_stage: 3 })];

describe("the board's loads", () => {
  it("show the spinner on every load, the failure view on an error, and the board again on success", async () => {
    const api = pending<readonly RankingEntry[]>();
    const model = new RankingListModel(api.call, () => true);
    expect(model.getSnapshot()).toEqual({ loading: true, error: false, entries: [] });

    const first = model.load();
    api.calls[0]?.resolve(board);
    await first;
    expect(model.getSnapshot()).toEqual({ loading: false, error: false, entries: board });

    const refresh = model.load();
    expect(model.getSnapshot()).toMatchObject({ loading: true, error: false });
    api.calls[1]?.reject(new Error("offline"));
    await refresh;
    // The failure view shows, though the last board is kept.
    expect(model.getSnapshot()).toEqual({ loading: false, error: true, entries: board });

    const retry = model.load();
    expect(model.getSnapshot()).toMatchObject({ loading: true, error: false });
    api.calls[2]?.resolve([]);
    await retry;
    expect(model.getSnapshot()).toEqual({ loading: false, error: false, entries: [] });
  });

  it("drop a reply that comes after the screen closed", async () => {
    const api = pending<readonly RankingEntry[]>();
    let shown = true;
    const model = new RankingListModel(api.call, () => shown);
    const load = model.load();
    shown = false;
    api.calls[0]?.resolve(board);
    await load;
    expect(model.getSnapshot()).toMatchObject({ loading: true, entries: [] });
  });
});

describe("the standing's loads", () => {
  it("keep the last standing on a failure, and a retry that succeeds clears the error", async () => {
    const api = pending<MyRank>();
    const model = new MyRankModel(api.call, () => true);
    const place = MyRank.fromJson({ total: { rank: 5, best_stage: 31 } });

    const first = model.load();
    api.calls[0]?.reject(new Error("offline"));
    await first;
    expect(model.getSnapshot()).toEqual({ myRank: null, error: true });

    const retry = model.load();
    // No spinner and the error stays until the reply.
    expect(model.getSnapshot()).toEqual({ myRank: null, error: true });
    api.calls[1]?.resolve(place);
    await retry;
    expect(model.getSnapshot()).toEqual({ myRank: place, error: false });

    const again = model.load();
    api.calls[2]?.reject(new Error("offline"));
    await again;
    expect(model.getSnapshot()).toEqual({ myRank: place, error: true });
  });
});
