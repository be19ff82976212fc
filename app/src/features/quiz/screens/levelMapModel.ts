import { AxiosError } from "axios";
import { failedReplyBody } from "../../../core/network/failedCall";
import type { JsonObject } from "../../../core/network/json";
import { Store } from "../../../core/state/store";
import { singleFlight } from "../../../core/utils/singleFlight";
import { type ChoiceQuizExtra, choiceQuizExtra, levelCardKind } from "./levelEntries";

export interface LevelMapState {
  /** In server order. */
  readonly levels: readonly JsonObject[];
  readonly loading: boolean;
  /** Set after a failed load; the previous list is kept but not shown. */
  readonly errorMessage: string | null;
}

/** What the level map talks to; the screen passes the real ones, tests their own. */
export interface LevelMapPorts {
  getLevels(): Promise<readonly JsonObject[]>;
  /** Opens the level quiz; settles when the player leaves it. */
  playLevel(extra: ChoiceQuizExtra): Promise<unknown>;
  toastInfo(message: string): void;
}

function loadFailureText(error: unknown): string {
  if (!(error instanceof AxiosError)) return "网络错误";
  const message = failedReplyBody(error)?.message;
  return typeof message === "string" ? message : "加载失败";
}

/** The level map's list and its one rule for entering a level. */
export class LevelMapModel extends Store<LevelMapState> {
  // Each start spends stamina: taps while a level quiz is open (several at the same instant) start none.
  private readonly play = singleFlight((entry: JsonObject) => this.ports.playLevel(choiceQuizExtra(entry)));

  constructor(
    private readonly ports: LevelMapPorts,
    private readonly isMounted: () => boolean,
  ) {
    super({ levels: [], loading: true, errorMessage: null });
  }

  async loadLevels(): Promise<void> {
    this.set({ loading: true, errorMessage: null });
    try {
      const levels = await this.ports.getLevels();
      if (this.isMounted()) this.set({ levels, loading: false });
    } catch (error) {
      if (this.isMounted()) this.set({ errorMessage: loadFailureText(error), loading: false });
    }
  }

  /** Locked levels ignore the tap and three-star ones cannot be replayed; the map reloads after a quiz. */
  async enterLevel(entry: JsonObject): Promise<void> {
    const kind = levelCardKind(entry);
    if (kind === "locked") return;
    if (kind === "threeStar") {
      this.ports.toastInfo("该关卡已三星通关，不可重复挑战");
      return;
    }
    if ((await this.play(entry)) && this.isMounted()) await this.loadLevels();
  }
}
