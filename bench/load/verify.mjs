// After a crash: is every acknowledged write in the database, and do the books still balance?
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";

/** `query(sql, params)` with "?" placeholders on either engine; close() when done. */
export async function openStore(database) {
  if (database.engine === "sqlite") {
    const db = new BetterSqlite3(database.file, { readonly: true });
    return {
      query: async (sql, params = []) => db.prepare(sql).all(...params),
      close: async () => db.close(),
    };
  }
  // Counts and bigint columns as numbers, as the server reads them.
  const types = {
    getTypeParser: (oid, format) =>
      oid === 20 || oid === 1700 ? Number : pg.types.getTypeParser(oid, format),
  };
  const pool = new pg.Pool({ connectionString: database.url, max: 4, types });
  return {
    async query(sql, params = []) {
      let n = 0;
      const { rows } = await pool.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
      return rows;
    },
    close: () => pool.end(),
  };
}

const chunks = (list, size) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, n) => list.slice(n * size, (n + 1) * size));

/** Rows keyed by `key` for every id in `ids`, read in batches. */
async function rowsById(store, sql, ids, key) {
  const found = new Map();
  for (const batch of chunks([...new Set(ids)], 400)) {
    const rows = await store.query(sql.replace("(…)", `(${batch.map(() => "?").join(",")})`), batch);
    for (const row of rows) found.set(String(row[key]), row);
  }
  return found;
}

/**
 * acks: kind → list of facts the players were told were done. Answers
 * { checked, lost: [description], broken: [description] }.
 */
export async function verify(store, acks, { staminaCap }) {
  let checked = 0;
  const lost = [];
  const expect = (ok, what) => {
    checked += 1;
    if (!ok) lost.push(what);
  };
  const of = (kind) => acks[kind] ?? [];

  const users = await rowsById(
    store,
    "SELECT id, login_name FROM users WHERE id IN (…)",
    of("register").map((a) => a.userId),
    "id",
  );
  for (const a of of("register"))
    expect(users.get(String(a.userId))?.login_name === a.loginName, `account ${a.loginName}`);

  const levelSessionIds = [...of("level_start"), ...of("level_answer"), ...of("level_finish")].map(
    (a) => a.sessionId,
  );
  const sessions = await rowsById(
    store,
    "SELECT id, user_id, level_id, verdicts, finished_at, stars FROM level_sessions WHERE id IN (…)",
    levelSessionIds,
    "id",
  );
  // A session's start and its refund share the reference: one row per (reference, source).
  const staminaLines = await rowsById(
    store,
    "SELECT ref_id, source, ref_id || ':' || source AS line FROM stamina_ledger WHERE ref_id IN (…)",
    [...of("level_start"), ...of("endless_start")]
      .map((a) => a.sessionId)
      .concat(of("stamina_recover").map((a) => a.requestId)),
    "line",
  );
  for (const a of of("level_start")) {
    const session = sessions.get(a.sessionId);
    expect(
      session?.user_id === a.userId && staminaLines.has(`${a.sessionId}:level_start`),
      `level start ${a.sessionId}`,
    );
  }
  for (const a of of("level_answer")) {
    const verdicts = JSON.parse(sessions.get(a.sessionId)?.verdicts ?? "[]");
    expect(verdicts[a.position] === a.correct, `answer ${a.position} of level session ${a.sessionId}`);
  }
  const progress = new Map();
  for (const row of await store.query("SELECT user_id, level_id, best_stars FROM level_progress"))
    progress.set(`${row.user_id}:${row.level_id}`, row.best_stars);
  for (const a of of("level_finish")) {
    const session = sessions.get(a.sessionId);
    const best = session === undefined ? undefined : progress.get(`${session.user_id}:${session.level_id}`);
    expect(
      session?.finished_at != null && session.stars === a.stars && (a.stars === 0 || best >= a.stars),
      `settlement of level session ${a.sessionId}`,
    );
  }

  const runs = await rowsById(
    store,
    "SELECT id, user_id, answered_count, ended_at FROM endless_runs WHERE id IN (…)",
    [...of("endless_start"), ...of("endless_answer"), ...of("endless_finish")].map((a) => a.sessionId),
    "id",
  );
  for (const a of of("endless_start")) {
    expect(
      runs.get(a.sessionId)?.user_id === a.userId && staminaLines.has(`${a.sessionId}:endless_start`),
      `endless start ${a.sessionId}`,
    );
  }
  const answersPerRun = new Map();
  for (const a of of("endless_answer"))
    answersPerRun.set(a.sessionId, (answersPerRun.get(a.sessionId) ?? 0) + 1);
  for (const [sessionId, count] of answersPerRun) {
    const stored = runs.get(sessionId)?.answered_count ?? 0;
    for (let n = 0; n < count; n++) expect(n < stored, `endless answer ${n + 1} of run ${sessionId}`);
  }
  for (const a of of("endless_finish"))
    expect(runs.get(a.sessionId)?.ended_at != null, `end of run ${a.sessionId}`);
  const revives = await rowsById(
    store,
    "SELECT request_id, run_id FROM endless_revives WHERE request_id IN (…)",
    of("endless_revive").map((a) => a.requestId),
    "request_id",
  );
  for (const a of of("endless_revive"))
    expect(revives.get(a.requestId)?.run_id === a.sessionId, `revive ${a.requestId}`);

  const transactions = await rowsById(
    store,
    "SELECT trans_id, user_id FROM ad_reward_transactions WHERE trans_id IN (…)",
    of("ad_reward").map((a) => a.transId),
    "trans_id",
  );
  for (const a of of("ad_reward"))
    expect(transactions.get(a.transId)?.user_id === a.userId, `ad transaction ${a.transId}`);
  const claims = await rowsById(
    store,
    "SELECT request_id, user_id FROM ad_reward_claims WHERE request_id IN (…)",
    of("stamina_recover").map((a) => a.requestId),
    "request_id",
  );
  for (const a of of("stamina_recover")) {
    expect(
      claims.get(a.requestId)?.user_id === a.userId && staminaLines.has(`${a.requestId}:ad_recover`),
      `stamina recovery ${a.requestId}`,
    );
  }

  const shares = new Map();
  for (const row of await store.query(
    "SELECT user_id, round_id, SUM(shares) AS shares FROM xuefu_participations GROUP BY user_id, round_id",
  ))
    shares.set(`${row.user_id}:${row.round_id}`, Number(row.shares));
  const acked = new Map();
  for (const a of of("participate")) {
    const key = `${a.userId}:${a.roundId}`;
    acked.set(key, (acked.get(key) ?? 0) + a.shares);
    expect(
      (shares.get(key) ?? 0) >= acked.get(key),
      `participation of player ${a.userId} in round ${a.roundId}`,
    );
  }

  return { checked, lost, broken: await brokenInvariants(store, staminaCap) };
}

/** Rules the whole database must keep, whatever was acknowledged. */
async function brokenInvariants(store, staminaCap) {
  const broken = [];
  const none = async (what, sql) => {
    const rows = await store.query(sql);
    if (rows.length > 0) broken.push(`${what}: ${JSON.stringify(rows.slice(0, 3))}`);
  };
  for (const [wallet, ledger, column, start] of [
    ["talent_wallets", "talent_ledger", "balance", 0],
    ["revive_item_wallets", "revive_item_ledger", "balance", 0],
    ["stamina_wallets", "stamina_ledger", "current", staminaCap],
  ]) {
    await none(
      `${wallet} differs from the sum of ${ledger}`,
      `SELECT w.user_id, w.${column} AS balance, ${start} + COALESCE(SUM(l.amount), 0) AS ledger
         FROM ${wallet} w LEFT JOIN ${ledger} l ON l.user_id = w.user_id
        GROUP BY w.user_id, w.${column} HAVING w.${column} <> ${start} + COALESCE(SUM(l.amount), 0)`,
    );
    await none(
      `${ledger} lines without a wallet`,
      `SELECT DISTINCT user_id FROM ${ledger} WHERE user_id NOT IN (SELECT user_id FROM ${wallet})`,
    );
    await none(
      `${ledger}'s last line differs from ${wallet}`,
      `SELECT w.user_id FROM ${wallet} w JOIN ${ledger} l ON l.user_id = w.user_id
        WHERE l.id = (SELECT MAX(id) FROM ${ledger} m WHERE m.user_id = w.user_id) AND l.balance_after <> w.${column}`,
    );
    await none(`negative ${wallet}`, `SELECT user_id FROM ${wallet} WHERE ${column} < 0`);
  }
  await none(
    "an ad transaction granted twice",
    "SELECT transaction_id FROM ad_reward_claims GROUP BY transaction_id HAVING COUNT(*) > 1",
  );
  for (const [ledger, source] of [
    ["stamina_ledger", "ad_recover"],
    ["stamina_ledger", "level_start"],
    ["stamina_ledger", "endless_start"],
  ]) {
    await none(
      `${source} written twice for one request`,
      `SELECT ref_id FROM ${ledger} WHERE source = '${source}' GROUP BY ref_id HAVING COUNT(*) > 1`,
    );
  }
  await none(
    "a revive that cost its item or video twice",
    "SELECT request_id FROM endless_revives GROUP BY run_id, request_id HAVING COUNT(*) > 1",
  );
  await none(
    "stars above 3",
    "SELECT user_id, level_id FROM level_progress WHERE best_stars > 3 OR best_stars < 0",
  );
  await none("a settlement above 3 stars", "SELECT id FROM level_sessions WHERE stars > 3");
  return broken;
}
