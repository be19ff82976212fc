import { AxiosError } from "axios";
import type { AdEvent } from "../../../ad_router/adEvent";
import type { AdWatchResult } from "../../../ad_router/adWatchResult";
import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import { failedReplyBody, isConnectionError, isTimeout } from "../../../core/network/failedCall";
import { BenefitFailure } from "./benefitFailure";

export type BenefitStage = "watch" | "submit";

export interface DiagnosticInput {
  readonly requestId: string;
  readonly stage: BenefitStage;
  readonly error: unknown;
  readonly watch: AdWatchResult | null;
  readonly receipt: BusinessAdReceipt | null;
  readonly events: readonly AdEvent[];
}

/** A stable name for how a server call failed. */
export function transportErrorKind(error: AxiosError): string {
  if (error.code === AxiosError.ERR_CANCELED) return "cancel";
  if (isTimeout(error)) return "timeout";
  if (error.response) return "badResponse";
  if (isConnectionError(error)) return "connectionError";
  return "unknown";
}

function businessCode(error: unknown): { businessCode: unknown } | Record<string, never> {
  const body = failedReplyBody(error);
  return body === null ? {} : { businessCode: body.code ?? null };
}

function messageOf(error: unknown): string {
  if (error instanceof BenefitFailure) return error.message;
  if (error instanceof AxiosError) return transportErrorKind(error);
  return "business_submission_failed";
}

/** What the server gets about one failed stage; members in a fixed order. */
export function diagnosticRecord({ requestId, stage, error, watch, receipt, events }: DiagnosticInput) {
  const callId = watch?.callId ?? receipt?.adId ?? null;
  return {
    requestId,
    callId,
    stage,
    watchOutcome: watch?.outcome ?? null,
    ...businessCode(error),
    watchReason: watch?.reason ?? null,
    message: messageOf(error),
    events: watch
      ? events
          .filter((event) => event.callId === watch.callId)
          .map(({ event, sequence, elapsedMs, reason, errorCode }) => ({
            event,
            sequence,
            elapsedMs,
            reason,
            errorCode,
          }))
      : [],
  };
}
