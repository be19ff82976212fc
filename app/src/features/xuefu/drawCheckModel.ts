import type { XueFuDrawRecord } from "../../core/network/xuefu/xuefuModels";
import { Store } from "../../core/state/store";
import type { Hashes } from "../../platform/hashes";
import { checkDraw, type DrawCheck } from "./drawCheck";

export interface DrawCheckState {
  /** "unsupported": this page has no Web Crypto (a plain-http address other than localhost). */
  readonly status: "idle" | "checking" | "done" | "failed" | "unsupported";
  readonly record: XueFuDrawRecord | null;
  readonly check: DrawCheck | null;
}

export interface DrawCheckPorts {
  getDrawRecord(activityId: number): Promise<XueFuDrawRecord>;
  readonly hashes: Hashes | null;
}

/** The detail's "校验开奖": loads the drawn round's record and recomputes its winner on the device. */
export class DrawCheckModel extends Store<DrawCheckState> {
  constructor(
    private readonly activityId: number,
    private readonly ports: DrawCheckPorts,
    private readonly isMounted: () => boolean,
  ) {
    super({ status: "idle", record: null, check: null });
  }

  /** `winnerName`: the winner the detail shows, null when it shows none. Runs once at a time. */
  async run(winnerName: string | null): Promise<void> {
    if (this.state.status === "checking") return;
    const { hashes } = this.ports;
    if (hashes === null) {
      this.set({ status: "unsupported" });
      return;
    }
    this.set({ status: "checking" });
    try {
      const record = await this.ports.getDrawRecord(this.activityId);
      const check = await checkDraw(record, winnerName, hashes);
      if (this.isMounted()) this.set({ status: "done", record, check });
    } catch {
      if (this.isMounted()) this.set({ status: "failed" });
    }
  }
}
