import { ApiClient } from "../apiClient";
import {
  asObject,
  type JsonObject,
  readFlag,
  readInt,
  readOptionalInt,
  readOptionalObject,
  readRecords,
  readText,
} from "../json";

/** One row of the leaderboard, in the server's order. */
export class RankingEntry {
  private constructor(
    readonly rank: number,
    readonly userId: string,
    /** The name the board shows (the login name, masked); the user id when not sent. */
    readonly displayName: string,
    readonly bestStage: number,
    readonly isMe: boolean,
  ) {}

  static fromJson(json: JsonObject): RankingEntry {
    const userId = readText(json, "user_id", "-");
    return new RankingEntry(
      readInt(json, "rank", 0),
      userId,
      readText(json, "display_name", userId),
      readInt(json, "best_stage", 0),
      readFlag(json, "is_me", false),
    );
  }
}

/** The requesting player's standing; a rank below 1 means not on the board. */
export class LeaderboardRank {
  static readonly none = new LeaderboardRank(0, 0, 0);

  private constructor(
    readonly rank: number,
    readonly total: number,
    readonly bestStage: number,
  ) {}

  static fromJson(json: JsonObject): LeaderboardRank {
    return new LeaderboardRank(
      readInt(json, "rank", 0),
      readInt(json, "total", 0),
      readInt(json, "best_stage", 0),
    );
  }
}

export class MyRank {
  private constructor(readonly total: LeaderboardRank) {}

  static fromJson(json: JsonObject): MyRank {
    const total = readOptionalObject(json, "total");
    return new MyRank(total === null ? LeaderboardRank.none : LeaderboardRank.fromJson(total));
  }
}

/** The endless entry's figures: the player's best and saved stage, with the board's top ten. */
export class RankingOverview {
  private constructor(
    readonly top10: readonly RankingEntry[],
    readonly myRank: number | null,
    readonly bestStage: number,
    readonly savedStage: number,
  ) {}

  static fromJson(json: JsonObject): RankingOverview {
    return new RankingOverview(
      readRecords(json, "top10", RankingEntry.fromJson),
      readOptionalInt(json, "my_rank"),
      readInt(json, "best_stage", 0),
      readInt(json, "saved_stage", 0),
    );
  }
}

/** The endless leaderboard's reads. */
export class RankingApi {
  /** The board in the server's order; a null `data` or no `ranking` is an empty board, not a failure. */
  static getTotal(): Promise<readonly RankingEntry[]> {
    return RankingApi._fetchRanking("/ranking/total");
  }

  static async getMyRank(): Promise<MyRank> {
    const reply = await ApiClient.get("/ranking/my-rank");
    return MyRank.fromJson(asObject(asObject(reply.data, "reply").data, "data"));
  }

  private static async _fetchRanking(path: string): Promise<readonly RankingEntry[]> {
    const reply = await ApiClient.get(path);
    const data = asObject(reply.data, "reply").data;
    if (data === null || data === undefined) return [];
    return readRecords(asObject(data, "data"), "ranking", RankingEntry.fromJson);
  }

  static async getUserOverview(): Promise<RankingOverview> {
    const reply = await ApiClient.get("/ranking/user-overview");
    return RankingOverview.fromJson(asObject(asObject(reply.data, "reply").data, "data"));
  }
}
