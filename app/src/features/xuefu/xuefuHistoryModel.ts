import type { XueFuHistoryItem } from "../../core/network/xuefu/xuefuModels";
import { Store } from "../../core/state/store";

export interface XueFuHistoryState {
  readonly items: readonly XueFuHistoryItem[];
  readonly loading: boolean;
}

/** The player's recent activities; a failed load keeps what is shown, silently. */
export class XueFuHistoryModel extends Store<XueFuHistoryState> {
  constructor(
    private readonly historyActivities: () => Promise<readonly XueFuHistoryItem[]>,
    private readonly isMounted: () => boolean,
  ) {
    super({ items: [], loading: true });
  }

  async loadData(): Promise<void> {
    try {
      const items = await this.historyActivities();
      if (this.isMounted()) this.set({ items, loading: false });
    } catch {
      if (this.isMounted()) this.set({ loading: false });
    }
  }
}
