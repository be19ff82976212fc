import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { call } from "./helpers.js";

/** A watch's call id or a claim's request id, as the app makes them. */
export function newWatchId(): string {
  return randomBytes(24).toString("hex");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Has the simulated network confirm a watch; answers the network's transaction id. */
export async function simulateReward(
  app: FastifyInstance,
  token: string,
  platform: "gdt" | "csj",
  callId: string,
): Promise<string> {
  const reply = await call<{ trans_id: string }>(app, "POST", "/ad/simulated/reward", {
    token,
    body: { call_id: callId, platform },
  });
  if (reply.body.code !== 0) throw new Error(`simulated reward failed: ${reply.body.message}`);
  return reply.body.data.trans_id;
}
