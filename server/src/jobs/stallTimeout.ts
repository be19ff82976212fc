import { sql } from "kysely";
import type { Trx } from "../db/index.js";

/**
 * PostgreSQL ends a run's transaction itself once the process holding it has gone quiet for `timeoutMs`:
 * idle in the transaction (its event loop stuck, or its network path stalled before a reply) or with a
 * reply left unacknowledged on the network. The session is closed, the run and its record roll back and
 * the claim is free for another process, so a stuck holder can never commit after another took over.
 * Local to the transaction: the connection goes back to the pool as it was.
 */
export async function endRunWhenItsProcessStalls(trx: Trx, timeoutMs: number): Promise<void> {
  const ms = String(timeoutMs);
  await sql`SELECT set_config('idle_in_transaction_session_timeout', ${ms}, true),
      set_config('tcp_user_timeout', ${ms}, true)`.execute(trx);
}

/**
 * Cancels a statement of the run that goes on longer than `timeoutMs`. Set once the claim is held: the
 * wait for another process's claim is bounded by that holder's own limits, and must not end this one.
 */
export async function limitRunStatements(trx: Trx, timeoutMs: number): Promise<void> {
  await sql`SELECT set_config('statement_timeout', ${String(timeoutMs)}, true)`.execute(trx);
}
