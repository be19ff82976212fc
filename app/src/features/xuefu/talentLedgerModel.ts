import type { TalentTransaction, TalentTransactionPage } from "../../core/network/xuefu/xuefuModels";
import { Store } from "../../core/state/store";

export interface TalentLedgerState {
  readonly balance: number;
  /** In the server's order. */
  readonly transactions: readonly TalentTransaction[];
  readonly total: number;
  /** The last page asked for. */
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
}

export interface TalentLedgerPorts {
  getTalentBalance(): Promise<number>;
  getTalentTransactions(page: number): Promise<TalentTransactionPage>;
}

/** A further page is fetched once the list is scrolled this close to its end (logical pixels). */
export const LOAD_MORE_DISTANCE = 100;

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  stage_clear: "通关奖励",
  xuefu_spend: "学富五车",
  leaderboard_daily: "排行榜奖励",
  newbie_gift: "新手礼包",
};

/** The known causes by name; any other shows as it came. */
export function talentSourceLabel(source: string): string {
  return SOURCE_LABELS[source] ?? source;
}

/** "+1" for a credit; a debit or zero as the plain number. */
export function amountText(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** The talent balance and the ledger, page by page as the player scrolls. */
export class TalentLedgerModel extends Store<TalentLedgerState> {
  constructor(
    private readonly ports: TalentLedgerPorts,
    private readonly isMounted: () => boolean,
  ) {
    super({ balance: 0, transactions: [], total: 0, page: 1, loading: true, loadingMore: false });
  }

  /** The balance first, then the current page; a failure keeps what is shown. */
  async loadData({ append = false }: { readonly append?: boolean } = {}): Promise<void> {
    if (append && !this.getSnapshot().loadingMore) this.set({ loadingMore: true });
    try {
      const balance = await this.ports.getTalentBalance();
      const page = await this.ports.getTalentTransactions(this.getSnapshot().page);
      if (!this.isMounted()) return;
      const transactions = append ? [...this.getSnapshot().transactions, ...page.list] : page.list;
      this.set({ balance, transactions, total: page.total, loading: false, loadingMore: false });
    } catch {
      // The page stays raised: the next load-more moves on to the following one.
      if (this.isMounted()) this.set({ loading: false, loadingMore: false });
    }
  }

  async loadMore(): Promise<void> {
    const { loadingMore, transactions, total, page } = this.getSnapshot();
    if (loadingMore || transactions.length >= total) return;
    this.set({ page: page + 1 });
    await this.loadData({ append: true });
  }

  /** Every scroll of the list: near its end, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) void this.loadMore();
  }
}
