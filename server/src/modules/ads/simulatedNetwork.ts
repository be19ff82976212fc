import { randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { CALLBACK_FIELDS, type RewardCallbacks } from "./callbacks.js";
import { AD_PLATFORMS, type AdPlatform } from "./ids.js";
import { callbackSignature } from "./signatures.js";

const RewardBody = Type.Object(
  {
    call_id: Type.String({ pattern: "^[0-9a-f]{48}$" }),
    platform: Type.Union(AD_PLATFORMS.map((platform) => Type.Literal(platform))),
  },
  { additionalProperties: false },
);

export interface SimulatedWatch {
  readonly platform: AdPlatform;
  readonly transId: string;
  readonly userId: number;
  readonly callId: string;
}

/** What the test network puts in the callback fields that the server does not use. */
const UNUSED_FIELD_VALUES: Readonly<Record<AdPlatform, Readonly<Record<string, string>>>> = {
  csj: { reward_name: "测试奖励", reward_amount: "1" },
  gdt: { pid: "simulated", appid: "simulated" },
};

/** The query a real network would send for this watch, signed with `secret`. */
export function simulatedCallbackQuery(watch: SimulatedWatch, secret: string): Record<string, string> {
  const fields = CALLBACK_FIELDS[watch.platform];
  return {
    ...UNUSED_FIELD_VALUES[watch.platform],
    [fields.transId]: watch.transId,
    [fields.userId]: String(watch.userId),
    [fields.customData]: watch.callId,
    [fields.signature]: callbackSignature(watch.platform, watch.transId, secret),
  };
}

/**
 * The server half of the browser's test network: when the browser reports a finished watch, it plays
 * the network's server-to-server callback through the same verification as the real ones, so the secret
 * never leaves the server. Registered only with ADS_MODE=simulated.
 */
export function simulatedNetworkRoutes(callbacks: RewardCallbacks): FastifyPluginAsyncTypebox {
  return async (app) => {
    const secret = app.config.ads.simulatedSecret;

    app.post(
      "/ad/simulated/reward",
      { onRequest: app.authenticate, schema: { body: RewardBody } },
      async (request) => {
        const transId = `sim-${randomBytes(16).toString("hex")}`;
        const query = simulatedCallbackQuery(
          { platform: request.body.platform, transId, userId: request.userId, callId: request.body.call_id },
          secret,
        );
        const verdict = await callbacks.accept(request.body.platform, query);
        // The account went away after the token was checked.
        if (verdict === "unknown_user") throw new AppError("UNAUTHORIZED");
        if (verdict !== "recorded") throw new Error(`simulated reward callback refused: ${verdict}`);
        return ok({ trans_id: transId });
      },
    );
  };
}
