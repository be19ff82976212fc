/*
 * Turns the replies of the user endpoints into typed, read-only records. Each read takes the same
 * path: ApiClient fetches the reply, dataOf takes the object under the body's `data` member, and
 * the record's static fromJson reads the snake_case fields, giving a default or null for those
 * left out. The constructors are private, so fromJson is the only way in for other code. The two
 * writing calls answer nothing and ignore the reply's body.
 */
import { ApiClient } from "../apiClient";
import {
  asObject,
  type JsonObject,
  readDateTime,
  readFlag,
  readInt,
  readNumber,
  readOptionalString,
  readOptionalText,
  readText,
} from "../json";

/**
 * Both levels must be objects: a null `data` fails here instead of passing for a record full of
 * defaults.
 */
function dataOf(body: unknown): JsonObject {
  return asObject(asObject(body, "reply").data, "data");
}

export class UserProfile {
  private constructor(
    readonly id: string,
    /** The player's name as every screen shows it (the login name, masked); the id when not sent. */
    readonly displayName: string,
    readonly phone: string | null,
    readonly totalAnswers: number,
    readonly correctAnswers: number,
    readonly bestStage: number,
    readonly levelsPassed: number,
    readonly registerTime: Date | null,
    readonly lastLoginTime: Date | null,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    // Read before the rest because it is also the fallback for the name: id "7" without a
    // display_name shows as "7".
    const id = readText(json, "id", "");
    return new UserProfile(
      id,
      readText(json, "display_name", id),
      readOptionalString(json, "phone"),
      readInt(json, "total_answers", 0),
      readInt(json, "correct_answers", 0),
      readInt(json, "best_stage", 0),
      readInt(json, "levels_passed", 0),
      readDateTime(json, "register_time"),
      readDateTime(json, "last_login_time"),
    );
  }
}

export class UserTier {
  private constructor(
    readonly rankName: string,
    readonly rankColor: string | null,
    readonly nextRank: string | null,
    readonly nextMinStage: number | null,
    readonly bestStage: number,
    readonly progress: number,
  ) {}

  static fromJson(json: JsonObject): UserTier {
    // Folds a missing member and an explicit null into null. Without this step readInt's default
    // would turn "no next tier" into a threshold of 0.
    const nextMinStage = json.next_min_stage ?? null;
    return new UserTier(
      readText(json, "rank_name", "新手"),
      readOptionalText(json, "rank_color"),
      readOptionalText(json, "next_rank"),
      nextMinStage === null ? null : readInt(json, "next_min_stage", 0),
      readInt(json, "best_stage", 0),
      readNumber(json, "progress", 0),
    );
  }
}

export class UserSettings {
  private constructor(
    readonly soundEnabled: boolean,
    readonly notificationEnabled: boolean,
  ) {}

  /**
   * Both switches count as on until the server has stored something else.
   */
  static fromJson(json: JsonObject): UserSettings {
    return new UserSettings(
      readFlag(json, "sound_enabled", true),
      readFlag(json, "notification_enabled", true),
    );
  }
}

/** The player's own records: statistics, tier badge and stored settings; and account deletion. */
export class UserApi {
  static async getProfile(): Promise<UserProfile> {
    return UserProfile.fromJson(dataOf((await ApiClient.get("/user/profile")).data));
  }

  static async getTier(): Promise<UserTier> {
    return UserTier.fromJson(dataOf((await ApiClient.get("/user/tier")).data));
  }

  static async getSettings(): Promise<UserSettings> {
    return UserSettings.fromJson(dataOf((await ApiClient.get("/user/settings")).data));
  }

  /**
   * Sends the sound switch alone; the notification switch is read by getSettings but not written
   * here.
   */
  static async updateSetting(soundEnabled: boolean): Promise<void> {
    await ApiClient.put("/user/settings", { sound_enabled: soundEnabled });
  }

  /**
   * A failed call rejects, so await this before treating the account as gone.
   */
  static async deactivateAccount(): Promise<void> {
    await ApiClient.delete("/user/account");
  }
}
