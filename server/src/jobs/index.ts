import type { Config } from "../config.js";
import { createXuefuRoundsJob } from "../modules/xuefu/rounds.js";
import type { ScheduledJob } from "./runner.js";

/** Every job the server runs. A new one (a ranking snapshot, daily rewards) adds itself here. */
export function scheduledJobs(_config: Config): readonly ScheduledJob[] {
  return [createXuefuRoundsJob()];
}
