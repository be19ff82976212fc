import { STAMINA } from "../../rules.js";

export interface StaminaRule {
  readonly cap: number;
  readonly recoverIntervalSeconds: number;
}

/** A stamina balance as stored: natural recovery since `recoveredAt` is not in `current` yet. */
export interface StoredStamina {
  readonly current: number;
  /** When the last natural point came, or when recovery started. */
  readonly recoveredAt: number;
}

export interface RecoveredStamina extends StoredStamina {
  /** Natural points added since the balance was stored. */
  readonly recovered: number;
}

/** The balance at `now`: one point per full interval since `recoveredAt`, never above the cap. */
export function withRecovery(
  stored: StoredStamina,
  now: number,
  rule: StaminaRule = STAMINA,
): RecoveredStamina {
  const intervalMs = rule.recoverIntervalSeconds * 1000;
  if (stored.current >= rule.cap || now <= stored.recoveredAt) return { ...stored, recovered: 0 };
  const steps = Math.floor((now - stored.recoveredAt) / intervalMs);
  const recovered = Math.min(steps, rule.cap - stored.current);
  return {
    current: stored.current + recovered,
    recoveredAt: stored.recoveredAt + recovered * intervalMs,
    recovered,
  };
}

/** The balance after adding `amount` to a recovered one; falling below the cap starts the clock now. */
export function withChange(
  balance: StoredStamina,
  amount: number,
  now: number,
  rule: StaminaRule = STAMINA,
): StoredStamina {
  const current = balance.current + amount;
  const startsRecovering = balance.current >= rule.cap && current < rule.cap;
  return { current, recoveredAt: startsRecovering ? now : balance.recoveredAt };
}

/** Whole seconds until the next natural point of a recovered balance; 0 at or above the cap. */
export function secondsToNextPoint(balance: StoredStamina, now: number, rule: StaminaRule = STAMINA): number {
  if (balance.current >= rule.cap) return 0;
  const due = balance.recoveredAt + rule.recoverIntervalSeconds * 1000;
  return Math.max(1, Math.ceil((due - now) / 1000));
}
