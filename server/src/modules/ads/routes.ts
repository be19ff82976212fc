import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { createRewardCallbacks } from "./callbacks.js";
import { AD_PLATFORMS } from "./ids.js";
import { reportRoutes } from "./reports.js";
import { simulatedNetworkRoutes } from "./simulatedNetwork.js";

export const adsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const callbacks = createRewardCallbacks(app.db, app.config.ads);

  await app.register(reportRoutes);

  // The networks' own protocol: HTTP 200 with {"isValid": …}, not the envelope.
  for (const platform of AD_PLATFORMS) {
    app.get(`/ad/callback/${platform}`, async (request) => {
      const verdict = await callbacks.accept(platform, request.query);
      const isValid = verdict === "recorded" || verdict === "repeated";
      if (!isValid) request.log.warn({ platform, verdict }, "reward callback refused");
      return { isValid };
    });
  }

  if (app.config.ads.mode === "simulated") await app.register(simulatedNetworkRoutes(callbacks));
};
