import { type Db, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { type Actor, writeAudit } from "./audit.js";

export interface PlayerStatusView {
  readonly id: number;
  readonly disabled: boolean;
}

/**
 * Disables or enables an account; nothing of its data is touched. A disabled account's tokens are
 * refused at the next request, its logins refused, and the next leaderboard snapshot leaves it out.
 */
export async function setPlayerDisabled(
  db: Db,
  userId: number,
  disabled: boolean,
  reason: string,
  actor: Actor,
  now: number,
): Promise<PlayerStatusView> {
  return inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom("users")
      .select(["id", "disabled_at", "disabled_reason"])
      .where("id", "=", userId)
      .forUpdate()
      .executeTakeFirst();
    if (user === undefined) throw new AppError("PLAYER_NOT_FOUND");
    const disabledAt = disabled ? (user.disabled_at ?? now) : null;
    await trx
      .updateTable("users")
      .set({ disabled_at: disabledAt, disabled_reason: disabled ? reason : null })
      .where("id", "=", userId)
      .execute();
    await writeAudit(trx, {
      actor,
      action: disabled ? "player.disable" : "player.enable",
      targetType: "player",
      targetId: userId,
      before: { disabled: user.disabled_at !== null, reason: user.disabled_reason },
      after: { disabled, reason },
      now,
    });
    return { id: userId, disabled };
  });
}
