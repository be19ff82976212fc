import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import type { EndlessReviveResult } from "../../../core/network/quiz/endlessResults";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import { BenefitOperation } from "../../shared/benefits/benefitOperation";
import { GameSessionResume } from "../shared/gameSessionResume";

/**
 * Revives an endless run for a watched video. The run's resume point is saved before the video,
 * because some phones kill the app while the ad is in front, and dropped once the revive is
 * granted or the dialog goes away.
 */
export class ReviveOperation extends BenefitOperation<EndlessReviveResult> {
  protected readonly reportScene = "revive";

  constructor(
    readonly sessionId: string,
    isActive: () => boolean,
  ) {
    super(isActive);
  }

  override dispose(): void {
    super.dispose();
    GameSessionResume.clearOwned(this.sessionId, this.ownerUserId).catch(() => {});
  }

  protected override beforeWatch(): Promise<void> {
    return GameSessionResume.save(this.sessionId);
  }

  protected submit(receipt: BusinessAdReceipt): Promise<EndlessReviveResult> {
    return QuizApi.revive(this.sessionId, {
      requestId: receipt.requestId,
      platform: receipt.adPlatform,
      transId: receipt.transId,
      adId: receipt.adId,
    });
  }

  protected override afterSuccess(): Promise<void> {
    return GameSessionResume.clearOwned(this.sessionId, this.ownerUserId);
  }
}
