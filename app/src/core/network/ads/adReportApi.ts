import { ApiClient } from "../apiClient";

export interface SplashReport {
  readonly adId: string | null;
  readonly durationMs: number;
  readonly error: string | null;
  readonly platform: string;
  readonly success: boolean;
}

export interface BannerReport {
  readonly scene: string;
  readonly platform: string;
  readonly shown: boolean;
}

export interface FailureReport {
  readonly error: string;
  readonly errorCode: number | null;
  readonly platform: string;
  readonly scene: string;
}

// Reports are fire-and-forget: a lost report changes nothing for the player.
async function send(path: string, body: Readonly<Record<string, unknown>>): Promise<void> {
  try {
    await ApiClient.post(path, body);
  } catch {
    // no retry, no queue
  }
}

/** Ad outcomes for the game server. Every operation completes normally, whatever the server does. */
export const AdReportApi = {
  reportSplash({ adId, durationMs, error, platform, success }: SplashReport): Promise<void> {
    const body: Record<string, unknown> = { ad_platform: platform, status: success ? "success" : "failed" };
    if (adId) body.ad_id = adId;
    if (error) body.error = error;
    body.duration_ms = Math.trunc(durationMs);
    return send("/ad/splash/report", body);
  },

  reportBanner({ scene, platform, shown }: BannerReport): Promise<void> {
    return send("/ad/banner/report", {
      ad_platform: platform,
      status: shown ? "success" : "failed",
      scene,
    });
  },

  reportFailure({ error, errorCode, platform, scene }: FailureReport): Promise<void> {
    const body: Record<string, unknown> = { ad_platform: platform, scene, status: "failed" };
    if (error) body.error = error;
    if (errorCode !== null) body.error_code = errorCode;
    return send("/ad/report", body);
  },
} as const;
