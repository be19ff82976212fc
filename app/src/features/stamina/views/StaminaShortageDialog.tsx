import { Timer, Zap } from "lucide-react";
import { AppDialog } from "../../../core/components/AppDialog";
import type { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import { BenefitDialog } from "../../shared/benefits/BenefitDialog";
import {
  type StaminaRecoverCallback,
  StaminaRecoveryOperation,
} from "../application/staminaRecoveryOperation";
import { shortageOffer } from "./staminaShortage";

const ORANGE = "#F97316";
const DIM_WHITE = "#F8FAFC99";

/** Explains why no stamina can be bought now, or offers a video that recovers it. */
export const StaminaShortageDialog = {
  /**
   * True only when a recovery went through. `onRecover` claims the stamina for a confirmed
   * watch; `isMounted` is the calling screen's liveness check.
   */
  async show(
    info: StaminaInfo | null,
    onRecover: StaminaRecoverCallback,
    isMounted: () => boolean,
  ): Promise<boolean> {
    const offer = shortageOffer(info);
    if (offer.kind === "cooling") {
      await AppDialog.alert({ title: "冷却中", message: offer.message, icon: Timer, iconColor: DIM_WHITE });
      return false;
    }
    if (offer.kind === "dailyLimit") {
      await AppDialog.alert({ title: "体力不足", message: offer.message, icon: Zap, iconColor: ORANGE });
      return false;
    }
    return BenefitDialog.show({
      title: "体力不足",
      message: offer.message,
      icon: Zap,
      accentColor: ORANGE,
      actionLabel: "看广告恢复",
      rewardBadge: offer.rewardBadge,
      operation: new StaminaRecoveryOperation(onRecover, isMounted),
    });
  },
} as const;
