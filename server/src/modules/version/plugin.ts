import type { FastifyInstance } from "fastify";
import { createReleaseSource, type ReleaseSource } from "./releaseSource.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The Android package the operator offers, read from the releases folder in the data folder. */
    readonly releases: ReleaseSource;
  }
}

export function registerReleases(app: FastifyInstance, dataDir: string): void {
  app.decorate("releases", createReleaseSource(dataDir, app.log));
}
