import type { AdEvent } from "../../../ad_router/adEvent";
import { AdRouter } from "../../../ad_router/adRouter";
import type { AdWatchResult } from "../../../ad_router/adWatchResult";
import { secureRandomId } from "../../../ad_router/secureId";
import { AdManager } from "../../../core/ad/adManager";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import { BenefitFailure } from "./benefitFailure";
import { type BenefitStage, diagnosticRecord } from "./diagnosticRecord";
import { currentLogin, type LoginIdentity, sameLogin } from "./loginIdentity";

export type ProgressListener = (text: string) => void;

const MAX_LOGGED_EVENTS = 80;

function watchFailureText(watch: AdWatchResult): string {
  if (watch.reason === "ad_busy") return "上一段广告仍在处理中，请稍后重试";
  if (watch.outcome === "notShown") return "广告加载或展示失败，请重试";
  if (watch.outcome === "notMet") return "广告平台未确认本次观看达标，请重试";
  return "本次观看结果未能确认，请稍后重试";
}

/**
 * Turns a rewarded video into a benefit in two stages: watch (keeps a receipt once the network
 * confirms) and submit (sends the receipt to the server). The receipt survives a failed submit,
 * so a retry never asks for a second video, and every submit carries the same request id.
 * Every failure inside a stage is reported and leaves as a `BenefitFailure`.
 */
export abstract class BenefitOperation<T> {
  readonly requestId = secureRandomId();
  private readonly owner: LoginIdentity = currentLogin();
  private _receipt: BusinessAdReceipt | null = null;
  private _result: T | null = null;
  private completed = false;
  private disposed = false;
  private pendingRun: Promise<boolean> | null = null;
  private readonly eventLog: AdEvent[] = [];

  /** The name failures are reported under ("revive", "adstar", "stamina"). */
  protected abstract readonly reportScene: string;

  /** `isActive`: the owner's liveness check, typically "the calling screen is still mounted". */
  constructor(private readonly isActive: () => boolean) {}

  get ownerUserId(): string | null {
    return this.owner.userId;
  }

  get receipt(): BusinessAdReceipt | null {
    return this._receipt;
  }

  /** What the submit answered, once it succeeded. */
  get result(): T | null {
    return this._result;
  }

  /** True when the benefit was granted. A run under way is shared, not repeated. */
  run(onProgress: ProgressListener): Promise<boolean> {
    if (this.pendingRun) return this.pendingRun;
    const pending = this._run(onProgress).finally(() => {
      this.pendingRun = null;
    });
    this.pendingRun = pending;
    return pending;
  }

  /** The owner is gone: every later liveness test fails. */
  dispose(): void {
    this.disposed = true;
  }

  protected beforeWatch(): Promise<void> | void {}

  protected abstract submit(receipt: BusinessAdReceipt): Promise<T>;

  protected afterSuccess(): Promise<void> | void {}

  private async _run(onProgress: ProgressListener): Promise<boolean> {
    this._active();
    if (this.completed) return true;
    let watch: AdWatchResult | null = null;
    let receipt = this._receipt;
    if (!receipt) {
      try {
        await this.beforeWatch();
        this._active();
        onProgress("正在加载和播放广告…");
        watch = await this.watch(onProgress);
        this._active();
        if (watch.outcome !== "met" || !watch.closed || watch.platform === null) {
          throw new BenefitFailure(watchFailureText(watch));
        }
        receipt = {
          requestId: this.requestId,
          adId: watch.callId,
          adPlatform: watch.platform,
          transId: watch.transactionId,
        };
        this._receipt = receipt;
      } catch (error) {
        throw this.stageFailure("watch", error, watch);
      }
    }
    try {
      this._active();
      onProgress("正在提交领取请求…");
      this._result = await this.submit(receipt);
      this._active();
      this.completed = true;
    } catch (error) {
      throw this.stageFailure("submit", error, watch);
    }
    try {
      await this.afterSuccess();
    } catch {
      // the benefit is granted; tidying up after it may fail quietly
    }
    return true;
  }

  private async watch(onProgress: ProgressListener): Promise<AdWatchResult> {
    const subscription = AdRouter.adEventStream.listen(
      (event) => {
        if (event.callId === null) return;
        if (this.eventLog.length < MAX_LOGGED_EVENTS) this.eventLog.push(event);
        if (!this.disposed && this.isActive() && event.event === "awaitingConfirmation") {
          onProgress("正在确认观看结果…");
        }
      },
      () => {},
    );
    try {
      return await AdManager.instance.watchReward(this.owner.userId);
    } finally {
      subscription.cancel();
    }
  }

  private _active(): void {
    const alive =
      !this.disposed &&
      this.isActive() &&
      this.owner.userId !== null &&
      sameLogin(currentLogin(), this.owner);
    if (!alive) throw new BenefitFailure("当前操作已失效，请返回后重试", true);
  }

  private stageFailure(stage: BenefitStage, error: unknown, watch: AdWatchResult | null): BenefitFailure {
    const record = diagnosticRecord({
      requestId: this.requestId,
      stage,
      error,
      watch,
      receipt: this._receipt,
      events: this.eventLog,
    });
    void AdReportApi.reportFailure({
      error: JSON.stringify(record),
      errorCode: watch?.errorCode ?? null,
      platform: watch?.platform ?? this._receipt?.adPlatform ?? "unknown",
      scene: this.reportScene,
    });
    if (error instanceof BenefitFailure) return error;
    if (sameLogin(currentLogin(), this.owner)) {
      return new BenefitFailure(this._receipt ? "领取提交失败，请重试领取" : "广告准备失败，请重试");
    }
    return new BenefitFailure("登录状态已变化，请重新进入", true);
  }
}
