import type { Clock } from "../../config.js";
import { type Db, inTransaction, type Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { UNAVAILABLE } from "../../http/morvexReplies.js";
import { type GiftWallet, NEWBIE_GIFT } from "../../rules.js";
import { isoWithOffset } from "../../time.js";
import { changeReviveItems } from "../endless/reviveItems.js";
import type { BalanceChange } from "../ledger.js";
import { changeStamina } from "../stamina/wallet.js";
import { changeTalent } from "../talent/wallet.js";
import { isCampaignClosed, lockTypedCode } from "./codeStore.js";

export interface GiftReward {
  readonly rewardName: string;
  readonly amount: number;
}

export interface GiftStatusView {
  readonly eligible: boolean;
  /** A bind is one transaction, so no claim is ever left open. */
  readonly pending: false;
  readonly claimed: boolean;
  /** "eligible", "claimed", or "unavailable" once the claim period is over. */
  readonly claimStatus: "eligible" | "claimed" | "unavailable";
  readonly expiresAt: string;
  readonly serverTime: string;
  readonly gift: { readonly name: string; readonly description: string };
  readonly rewards: readonly GiftReward[];
}

export interface BindView {
  readonly claimed: true;
  /** Delivered by an earlier request; this one gave nothing. */
  readonly legacyDelivery: boolean;
  readonly claimStatus: "claimed";
  readonly rewards: readonly GiftReward[];
  /** "recorded" when the code's promoter was attributed (in the same transaction), else "none". */
  readonly promotionStatus: "recorded" | "none";
}

/** The claim period is over for this player (and nothing was claimed): the reply still carries data. */
export class GiftUnavailableError extends AppError {
  constructor() {
    super(UNAVAILABLE);
  }
}

export interface GiftService {
  status(userId: number): Promise<GiftStatusView>;
  bind(userId: number, typedCode: string): Promise<BindView>;
}

const DAY_MS = 24 * 60 * 60_000;
const SOURCE = "newbie_gift";
const DESCRIPTION = "新手礼包";

/** Wallets are changed in `LOCK_ORDER` (db/rowLocks.ts): revive items, talent, stamina. */
const WALLET_ORDER: readonly GiftWallet[] = ["revive_items", "talent", "stamina"];
const CHANGE_WALLET: Readonly<Record<GiftWallet, (trx: Trx, change: BalanceChange) => Promise<unknown>>> = {
  revive_items: changeReviveItems,
  talent: changeTalent,
  stamina: changeStamina,
};

export function giftRewards(): readonly GiftReward[] {
  return NEWBIE_GIFT.rewards.map(({ rewardName, amount }) => ({ rewardName, amount }));
}

export function createGiftService(db: Db, clock: Clock, timeZone: string, codeSecret: string): GiftService {
  const deadlineOf = (registeredAt: number) => registeredAt + NEWBIE_GIFT.claimDays * DAY_MS;

  async function registeredAt(executor: Db | Trx, userId: number): Promise<number> {
    const user = await executor
      .selectFrom("users")
      .select("created_at")
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    return user.created_at;
  }

  return {
    async status(userId) {
      const now = clock.now();
      const deadline = deadlineOf(await registeredAt(db, userId));
      const claim = await db
        .selectFrom("gift_claims")
        .select("user_id")
        .where("user_id", "=", userId)
        .executeTakeFirst();
      const claimed = claim !== undefined;
      const open = now < deadline;
      return {
        eligible: !claimed && open,
        pending: false,
        claimed,
        claimStatus: claimed ? "claimed" : open ? "eligible" : "unavailable",
        expiresAt: isoWithOffset(deadline, timeZone),
        serverTime: isoWithOffset(now, timeZone),
        gift: { name: NEWBIE_GIFT.name, description: NEWBIE_GIFT.description },
        rewards: giftRewards(),
      };
    },

    async bind(userId, typedCode) {
      return inTransaction(db, async (trx) => {
        const now = clock.now();
        // The player's claim row is written first: a second bind of the same player waits here for the
        // first to end, then finds its claim (or, if it failed, goes on as the only one).
        const fresh = await trx
          .insertInto("gift_claims")
          .values({ user_id: userId, code_id: null, rewards: "[]", promoter: null, claimed_at: now })
          .onConflict((conflict) => conflict.column("user_id").doNothing())
          .returning("user_id")
          .executeTakeFirst();
        if (fresh === undefined) return earlierClaim(trx, userId);

        if (now >= deadlineOf(await registeredAt(trx, userId))) throw new GiftUnavailableError();
        const code = await lockTypedCode(trx, codeSecret, typedCode);
        const usable =
          code !== undefined &&
          (code.expires_at === null || now < code.expires_at) &&
          (code.kind === "campaign" || code.uses === 0) &&
          !(await isCampaignClosed(trx, code.campaign));
        if (!usable) throw new AppError("INVALID_GIFT_CODE");

        await trx
          .updateTable("gift_codes")
          .set({ uses: code.uses + 1 })
          .where("id", "=", code.id)
          .execute();
        const refId = `gift_claim:${userId}`;
        for (const wallet of WALLET_ORDER) {
          for (const reward of NEWBIE_GIFT.rewards.filter((rule) => rule.wallet === wallet)) {
            await CHANGE_WALLET[wallet](trx, {
              userId,
              amount: reward.amount,
              source: SOURCE,
              refId,
              description: DESCRIPTION,
              now,
            });
          }
        }
        const rewards = giftRewards();
        await trx
          .updateTable("gift_claims")
          .set({ code_id: code.id, rewards: JSON.stringify(rewards), promoter: code.promoter })
          .where("user_id", "=", userId)
          .execute();
        return bindView(rewards, false, code.promoter);
      });
    },
  };
}

async function earlierClaim(trx: Trx, userId: number): Promise<BindView> {
  const claim = await trx
    .selectFrom("gift_claims")
    .select(["rewards", "promoter"])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return bindView(JSON.parse(claim.rewards) as GiftReward[], true, claim.promoter);
}

function bindView(
  rewards: readonly GiftReward[],
  legacyDelivery: boolean,
  promoter: string | null,
): BindView {
  return {
    claimed: true,
    legacyDelivery,
    claimStatus: "claimed",
    rewards,
    promotionStatus: promoter === null ? "none" : "recorded",
  };
}
