import { type JsonObject, lenientInt, readDateTime } from "../json";

// Unlike the other records, stamina never fails on a field: whatever cannot be read is 0.
function asInt(value: unknown): number {
  return lenientInt(value) ?? 0;
}

function mmss(totalSeconds: number): string {
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds - minutes * 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

interface StaminaFields {
  readonly current: number;
  readonly maxValue: number;
  readonly lastRecoverAt: Date;
  readonly nextRecoverIn: number;
  readonly recoverInterval: number;
  readonly adRecoverCount: number;
  readonly adRecoverLimit: number;
  readonly adRecoverAmount: number;
  readonly adCooldownRemain: number;
}

/** The player's stamina as the server last reported it, with the texts the bar shows. */
export class StaminaInfo implements StaminaFields {
  readonly current: number;
  /** The cap natural recovery stops at; `current` may be above it. */
  readonly maxValue: number;
  readonly lastRecoverAt: Date;
  /** Seconds until the next natural point. */
  readonly nextRecoverIn: number;
  readonly recoverInterval: number;
  /** Ad recoveries already used today. */
  readonly adRecoverCount: number;
  readonly adRecoverLimit: number;
  readonly adRecoverAmount: number;
  /** Seconds until the next ad recovery is allowed. */
  readonly adCooldownRemain: number;

  private constructor(fields: StaminaFields) {
    this.current = fields.current;
    this.maxValue = fields.maxValue;
    this.lastRecoverAt = fields.lastRecoverAt;
    this.nextRecoverIn = fields.nextRecoverIn;
    this.recoverInterval = fields.recoverInterval;
    this.adRecoverCount = fields.adRecoverCount;
    this.adRecoverLimit = fields.adRecoverLimit;
    this.adRecoverAmount = fields.adRecoverAmount;
    this.adCooldownRemain = fields.adCooldownRemain;
  }

  /** Never fails; an unreadable `last_recover_at` becomes the time of reading. */
  static fromJson(json: JsonObject): StaminaInfo {
    return new StaminaInfo({
      current: asInt(json.current),
      maxValue: asInt(json.max_value),
      lastRecoverAt: readDateTime(json, "last_recover_at") ?? new Date(),
      nextRecoverIn: asInt(json.next_recover_in),
      recoverInterval: asInt(json.recover_interval),
      adRecoverCount: asInt(json.ad_recover_count),
      adRecoverLimit: asInt(json.ad_recover_limit),
      adRecoverAmount: asInt(json.ad_recover_amount),
      adCooldownRemain: asInt(json.ad_cooldown_remain),
    });
  }

  get overflowAmount(): number {
    return this.current > this.maxValue ? this.current - this.maxValue : 0;
  }

  get canRecoverByAd(): boolean {
    return this.adRecoverLimit - this.adRecoverCount >= 1;
  }

  get canTapRecoverAd(): boolean {
    return this.canRecoverByAd && this.adCooldownRemain < 1;
  }

  get nextRecoverText(): string {
    return this.current === this.maxValue || this.nextRecoverIn <= 0 ? "已充满" : mmss(this.nextRecoverIn);
  }

  get cooldownText(): string {
    return this.adCooldownRemain < 1 ? "" : mmss(this.adCooldownRemain);
  }

  withCountdown(seconds: number): StaminaInfo {
    return new StaminaInfo({ ...this.fields(), nextRecoverIn: seconds });
  }

  withAdCooldown(seconds: number): StaminaInfo {
    return new StaminaInfo({ ...this.fields(), adCooldownRemain: seconds });
  }

  private fields(): StaminaFields {
    return { ...this };
  }
}
