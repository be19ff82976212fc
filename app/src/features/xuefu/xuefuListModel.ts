import type { XueFuActivityItem } from "../../core/network/xuefu/xuefuModels";
import { Store } from "../../core/state/store";

export interface XueFuListState {
  /** In the server's order. */
  readonly items: readonly XueFuActivityItem[];
  readonly loading: boolean;
  readonly balance: number;
}

export interface XueFuListPorts {
  listActivities(): Promise<readonly XueFuActivityItem[]>;
  getTalentBalance(): Promise<number>;
}

/** The activity list: loaded on start, on pull-to-refresh and when a detail it opened is closed. */
export class XueFuListModel extends Store<XueFuListState> {
  constructor(
    private readonly ports: XueFuListPorts,
    private readonly isMounted: () => boolean,
  ) {
    super({ items: [], loading: true, balance: 0 });
  }

  /** Never shows the spinner again after the first load; a failure keeps what is shown, silently. */
  async loadData(): Promise<void> {
    try {
      const [items, balance] = await Promise.all([
        this.ports.listActivities(),
        this.ports.getTalentBalance(),
      ]);
      if (this.isMounted()) this.set({ items, balance, loading: false });
    } catch {
      if (this.isMounted()) this.set({ loading: false });
    }
  }
}
