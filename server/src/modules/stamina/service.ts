import type { Clock } from "../../config.js";
import type { Db, Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { STAMINA } from "../../rules.js";
import { isoWithOffset } from "../../time.js";
import { secondsToNextPoint, withRecovery } from "./recovery.js";
import { applyStaminaChange, lockWallet, newWallet, type StaminaWallet } from "./wallet.js";

/** The player's stamina as the app reads it. */
export interface StaminaView {
  readonly current: number;
  readonly max_value: number;
  readonly last_recover_at: string;
  readonly next_recover_in: number;
  readonly recover_interval: number;
  readonly ad_recover_count: number;
  readonly ad_recover_limit: number;
  readonly ad_recover_amount: number;
  readonly ad_cooldown_remain: number;
}

export interface StaminaService {
  view(userId: number): Promise<StaminaView>;
  /** The ad recovery's own balance change, for the claim service to run in its transaction. */
  recoverByAd(trx: Trx, userId: number, requestId: string): Promise<StaminaView>;
}

export function createStaminaService(db: Db, clock: Clock, timeZone: string): StaminaService {
  const gameDay = (epochMs: number) => isoWithOffset(epochMs, timeZone).slice(0, "YYYY-MM-DD".length);

  function viewOf(wallet: StaminaWallet, now: number): StaminaView {
    const balance = withRecovery({ current: wallet.current, recoveredAt: wallet.recovered_at }, now);
    const cooldownEnds =
      wallet.last_ad_recover_at === null
        ? 0
        : wallet.last_ad_recover_at + STAMINA.adRecoverCooldownSeconds * 1000;
    return {
      current: balance.current,
      max_value: STAMINA.cap,
      last_recover_at: isoWithOffset(balance.recoveredAt, timeZone),
      next_recover_in: secondsToNextPoint(balance, now),
      recover_interval: STAMINA.recoverIntervalSeconds,
      ad_recover_count: wallet.ad_recover_day === gameDay(now) ? wallet.ad_recover_count : 0,
      ad_recover_limit: STAMINA.adRecoverDailyLimit,
      ad_recover_amount: STAMINA.adRecoverAmount,
      ad_cooldown_remain: Math.max(0, Math.ceil((cooldownEnds - now) / 1000)),
    };
  }

  return {
    async view(userId) {
      const now = clock.now();
      const wallet = await db
        .selectFrom("stamina_wallets")
        .selectAll()
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return viewOf(wallet ?? newWallet(userId, now), now);
    },

    async recoverByAd(trx, userId, requestId) {
      const now = clock.now();
      const wallet = await lockWallet(trx, userId, now);
      const before = viewOf(wallet, now);
      if (before.ad_recover_count >= STAMINA.adRecoverDailyLimit)
        throw new AppError("STAMINA_AD_DAILY_LIMIT");
      if (before.ad_cooldown_remain > 0) throw new AppError("STAMINA_AD_COOLDOWN");
      const updated = await applyStaminaChange(
        trx,
        wallet,
        {
          userId,
          amount: STAMINA.adRecoverAmount,
          source: "ad_recover",
          refId: requestId,
          description: "观看视频恢复体力",
          now,
        },
        {
          ad_recover_day: gameDay(now),
          ad_recover_count: before.ad_recover_count + 1,
          last_ad_recover_at: now,
        },
      );
      return viewOf(updated, now);
    },
  };
}
