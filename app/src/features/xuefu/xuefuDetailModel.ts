import {
  ActivityStatus,
  type XueFuActivityDetail,
  type XueFuParticipateResult,
} from "../../core/network/xuefu/xuefuModels";
import { Store } from "../../core/state/store";
import { chancePercentText } from "./activityCard";

export const MIN_SHARES = 3;
export const MAX_SHARES = 300;

export interface XueFuDetailState {
  readonly detail: XueFuActivityDetail | null;
  readonly loading: boolean;
  /** Points about to be injected, one per share; always MIN_SHARES…MAX_SHARES. */
  readonly shares: number;
  readonly balance: number;
  readonly submitting: boolean;
}

export interface XueFuDetailPorts {
  getActivityDetail(activityId: number): Promise<XueFuActivityDetail>;
  getTalentBalance(): Promise<number>;
  participate(activityId: number, shares: number): Promise<XueFuParticipateResult>;
  /** The text a failed call shows (the server's message when it sent one). */
  errorText(error: unknown): string;
  toastSuccess(message: string): void;
  toastError(message: string): void;
}

// First match wins: the daily-count refusal also says 上限, so 次数 is asked before it.
const REFUSALS: readonly (readonly [fragment: string, text: (shares: number) => string])[] = [
  ["才华点不足", (shares) => `才华点不足（需 ${shares} 点）`],
  ["售罄", () => "已全部注入"],
  ["至少3份", () => "每次至少注入3才华点"],
  ["次数", () => "今日参与次数已达上限"],
  ["上限", () => "已达个人注入上限"],
];

/** The toast for a refused participation of `shares`, from the failure's text. */
export function participationFailureText(failureText: string, shares: number): string {
  const row = REFUSALS.find(([fragment]) => failureText.includes(fragment));
  return row ? row[1](shares) : "参与失败";
}

/** What the injection form shows for the current balance and shares. */
export function injectionForm(state: XueFuDetailState) {
  const shortBy = state.shares - state.balance;
  return {
    visible: state.detail?.activity.status === ActivityStatus.running,
    canDecrease: state.shares >= MIN_SHARES + 1,
    canIncrease: state.shares <= MAX_SHARES - 1,
    canSubmit: state.balance >= state.shares,
    shortageText: shortBy > 0 ? `才华点不足（还需 ${shortBy} 点）` : null,
  };
}

/** One activity's detail, its stake and the injection of talent points. */
export class XueFuDetailModel extends Store<XueFuDetailState> {
  constructor(
    readonly activityId: number,
    private readonly ports: XueFuDetailPorts,
    private readonly isMounted: () => boolean,
  ) {
    super({ detail: null, loading: true, shares: MIN_SHARES, balance: 0, submitting: false });
  }

  /** A failed reload keeps the content shown; the shares chosen are kept either way. */
  async loadData(): Promise<void> {
    try {
      const [detail, balance] = await Promise.all([
        this.ports.getActivityDetail(this.activityId),
        this.ports.getTalentBalance(),
      ]);
      if (this.isMounted()) this.set({ detail, balance, loading: false });
    } catch {
      if (this.isMounted()) this.set({ loading: false });
    }
  }

  decrease(): void {
    const { shares } = this.getSnapshot();
    if (shares > MIN_SHARES) this.set({ shares: shares - 1 });
  }

  increase(): void {
    const { shares } = this.getSnapshot();
    if (shares < MAX_SHARES) this.set({ shares: shares + 1 });
  }

  async participate(): Promise<void> {
    const { submitting, shares } = this.getSnapshot();
    if (submitting) return;
    this.set({ submitting: true });
    try {
      const result = await this.ports.participate(this.activityId, shares);
      if (result.success && this.isMounted()) {
        this.ports.toastSuccess(
          `参与成功！注入 ${result.talentCost} 才华点，命中概率 ${chancePercentText(result.winProbability)}%`,
        );
        void this.loadData();
      }
    } catch (error) {
      if (this.isMounted())
        this.ports.toastError(participationFailureText(this.ports.errorText(error), shares));
    } finally {
      if (this.isMounted()) this.set({ submitting: false });
    }
  }
}
