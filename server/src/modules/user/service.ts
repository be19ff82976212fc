import { type Db, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { isoWithOffset } from "../../time.js";
import { displayName } from "./displayName.js";
import {
  deleteUser,
  findBestStage,
  findProfile,
  findSettings,
  type Settings,
  updateSettings,
} from "./repository.js";
import { type TierView, tierFor } from "./tier.js";

export interface ProfileView {
  readonly id: number;
  /** The name every screen shows for this player, here too (`displayName`). */
  readonly display_name: string;
  readonly phone: string | null;
  readonly total_answers: number;
  readonly correct_answers: number;
  readonly best_stage: number;
  readonly levels_passed: number;
  readonly register_time: string;
  readonly last_login_time: string | null;
}

export interface SettingsView {
  readonly sound_enabled: boolean;
  readonly notification_enabled: boolean;
}

export interface UserService {
  profile(userId: number): Promise<ProfileView>;
  tier(userId: number): Promise<TierView>;
  settings(userId: number): Promise<SettingsView>;
  updateSettings(userId: number, changes: Partial<Settings>): Promise<void>;
  deleteAccount(userId: number): Promise<void>;
}

export function createUserService(db: Db, timeZone: string): UserService {
  return {
    async profile(userId) {
      const profile = await findProfile(db, userId);
      // The account went away after the token was checked (deleted from another device).
      if (profile === undefined) throw new AppError("UNAUTHORIZED");
      return {
        id: profile.id,
        display_name: displayName(profile.loginName),
        phone: profile.phone,
        total_answers: profile.totalAnswers,
        correct_answers: profile.correctAnswers,
        best_stage: profile.bestStage,
        levels_passed: profile.levelsPassed,
        register_time: isoWithOffset(profile.registeredAt, timeZone),
        last_login_time: profile.lastLoginAt === null ? null : isoWithOffset(profile.lastLoginAt, timeZone),
      };
    },

    async tier(userId) {
      const bestStage = await findBestStage(db, userId);
      if (bestStage === undefined) throw new AppError("UNAUTHORIZED");
      return tierFor(bestStage);
    },

    async settings(userId) {
      const settings = await findSettings(db, userId);
      return { sound_enabled: settings.soundEnabled, notification_enabled: settings.notificationEnabled };
    },

    async updateSettings(userId, changes) {
      await updateSettings(db, userId, changes, Date.now());
    },

    async deleteAccount(userId) {
      // The cascade locks the account's rows in an order of its own, so a request of the same player can
      // deadlock with it; as a transaction it is run again then.
      await inTransaction(db, (trx) => deleteUser(trx, userId));
    },
  };
}
