import type { Db, Trx } from "../../db/index.js";

/** Who did it: a signed-in operator, a sign-in under a name that is no operator, or the command line. */
export interface Actor {
  readonly id: number | null;
  readonly name: string;
  /** The request's client address; "cli" for the command line. */
  readonly address: string;
}

export interface AuditEntry {
  readonly actor: Actor;
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string | number | null;
  readonly before: unknown;
  readonly after: unknown;
  readonly now: number;
}

/** One append-only row; called inside the transaction of the change it records. */
export async function writeAudit(db: Trx | Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      operator_id: entry.actor.id,
      operator_name: entry.actor.name,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId === null ? null : String(entry.targetId),
      before_value: json(entry.before),
      after_value: json(entry.after),
      address: entry.actor.address,
      created_at: entry.now,
    })
    .execute();
}

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}
