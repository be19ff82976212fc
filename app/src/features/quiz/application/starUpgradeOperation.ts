import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import type { LevelFinishResult } from "../../../core/network/quiz/levelResults";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import { BenefitFailure } from "../../shared/benefits/benefitFailure";
import { BenefitOperation } from "../../shared/benefits/benefitOperation";

/** Upgrades a settled level to three stars for a watched video. */
export class StarUpgradeOperation extends BenefitOperation<LevelFinishResult> {
  protected readonly reportScene = "adstar";

  constructor(
    readonly levelId: number,
    isActive: () => boolean,
  ) {
    super(isActive);
  }

  // Fewer than three stars means the grant did not land yet; a retry resends the same receipt.
  protected async submit(receipt: BusinessAdReceipt): Promise<LevelFinishResult> {
    const result = await QuizApi.adStarLevel(this.levelId, receipt);
    if (result.stars > 2) return result;
    throw new BenefitFailure("升星尚未完成，请重试领取");
  }
}
