import type { MyRank, RankingEntry } from "../../core/network/ranking/rankingApi";
import { Store } from "../../core/state/store";

export interface RankingListState {
  readonly loading: boolean;
  readonly error: boolean;
  /** In the server's order; kept from the last success while a failure is shown. */
  readonly entries: readonly RankingEntry[];
}

/** The board: loaded on start, by pull-to-refresh and by "点击刷新"; each load shows the spinner. */
export class RankingListModel extends Store<RankingListState> {
  constructor(
    private readonly getTotal: () => Promise<readonly RankingEntry[]>,
    private readonly isShown: () => boolean,
  ) {
    super({ loading: true, error: false, entries: [] });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: false });
    try {
      const entries = await this.getTotal();
      if (this.isShown()) this.set({ entries, loading: false });
    } catch {
      if (this.isShown()) this.set({ error: true, loading: false });
    }
  }
}

export interface MyRankState {
  readonly myRank: MyRank | null;
  readonly error: boolean;
}

/** The player's own standing for the bottom bar; it loads quietly and keeps the last one on failure. */
export class MyRankModel extends Store<MyRankState> {
  constructor(
    private readonly getMyRank: () => Promise<MyRank>,
    private readonly isShown: () => boolean,
  ) {
    super({ myRank: null, error: false });
  }

  async load(): Promise<void> {
    try {
      const myRank = await this.getMyRank();
      if (this.isShown()) this.set({ myRank, error: false });
    } catch {
      if (this.isShown()) this.set({ error: true });
    }
  }
}
