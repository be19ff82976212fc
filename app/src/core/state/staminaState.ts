import { StaminaApi } from "../network/stamina/staminaApi";
import type { StaminaInfo } from "../network/stamina/staminaInfo";

const TICK_MS = 1000;

/** Where the state reads the server's stamina from. */
export interface StaminaSource {
  fetch(): Promise<StaminaInfo>;
}

type Listener = () => void;

/**
 * The app-wide holder of the latest stamina snapshot. It counts the natural-recovery countdown
 * and the ad cooldown down once a second and asks the server again when either reaches zero.
 * Read it from React with `useSyncExternalStore(subscribe, getSnapshot)`.
 */
export class StaminaState {
  private static _instance: StaminaState | null = null;

  static get instance(): StaminaState {
    StaminaState._instance ??= new StaminaState(StaminaApi);
    return StaminaState._instance;
  }

  private info: StaminaInfo | null = null;
  private countdownSeconds = 0;
  private cooldownSeconds = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly source: StaminaSource) {}

  /** None until the first successful refresh. */
  getSnapshot = (): StaminaInfo | null => this.info;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Never fails: on any failure the last snapshot and its timers stay as they were. */
  async refresh(): Promise<void> {
    let info: StaminaInfo;
    try {
      info = await this.source.fetch();
    } catch {
      return;
    }
    this.afterRecover(info);
  }

  /** Takes a snapshot the caller already has, such as the balance answered by an ad recovery. */
  afterRecover(info: StaminaInfo): void {
    this.info = info;
    this.countdownSeconds = info.nextRecoverIn;
    this.cooldownSeconds = info.adCooldownRemain;
    this._startCountdownIfNeeded();
    this._startCooldownTimerIfNeeded();
    this.notify();
  }

  private _startCountdownIfNeeded(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    const info = this.info;
    if (info === null || info.current === info.maxValue || this.countdownSeconds <= 0) return;
    this.countdownTimer = setInterval(() => this.countdownTick(), TICK_MS);
  }

  private _startCooldownTimerIfNeeded(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
    if (this.info === null || this.cooldownSeconds <= 0) return;
    this.cooldownTimer = setInterval(() => this.cooldownTick(), TICK_MS);
  }

  private countdownTick(): void {
    this.countdownSeconds -= 1;
    if (this.countdownSeconds > 0 && this.info !== null) {
      this.info = this.info.withCountdown(this.countdownSeconds);
      this.notify();
      return;
    }
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    void this.refresh();
  }

  private cooldownTick(): void {
    this.cooldownSeconds -= 1;
    if (this.cooldownSeconds > 0 && this.info !== null) {
      this.info = this.info.withAdCooldown(this.cooldownSeconds);
      this.notify();
      return;
    }
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
    void this.refresh();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
