import type { Migration } from "kysely";
import { accounts } from "./0001_accounts.js";
import { ads } from "./0002_ads.js";
import { loginCheckSlots } from "./0003_login_check_slots.js";
import { questionBank } from "./0010_question_bank.js";
import { wallets } from "./0011_wallets.js";
import { mainLine } from "./0012_main_line.js";
import { questionBankState } from "./0013_question_bank_state.js";
import { requestQuotas } from "./0014_request_quotas.js";
import { levelQuestions } from "./0015_level_questions.js";
import { questionBankFiles } from "./0016_question_bank_files.js";
import { endless } from "./0020_endless.js";
import { xuefu } from "./0030_xuefu.js";
import { ranking } from "./0040_ranking.js";
import { gift } from "./0050_gift.js";
import { operatorConsole } from "./0060_operator_console.js";
import type { Engine, EngineMigration } from "./types.js";

/**
 * Applied in this order at every start. Append a new module's tables as the next entry; never edit,
 * rename or reorder an entry that has shipped.
 */
const MIGRATIONS: readonly (readonly [name: string, migration: EngineMigration])[] = [
  ["0001_accounts", accounts],
  ["0002_ads", ads],
  ["0010_question_bank", questionBank],
  ["0011_wallets", wallets],
  ["0012_main_line", mainLine],
  ["0013_question_bank_state", questionBankState],
  ["0014_request_quotas", requestQuotas],
  ["0015_level_questions", levelQuestions],
  ["0016_question_bank_files", questionBankFiles],
  ["0020_endless", endless],
  ["0030_xuefu", xuefu],
  ["0040_ranking", ranking],
  ["0050_gift", gift],
  ["0003_login_check_slots", loginCheckSlots],
  ["0060_operator_console", operatorConsole],
];

export function migrationsFor(engine: Engine): Record<string, Migration> {
  return Object.fromEntries(
    MIGRATIONS.map(([name, migration]) => [name, { up: (db) => migration.up(db, engine) }]),
  );
}
