/*
 * Checks what a support operator can do to players: find them, grant or take back wallet amounts,
 * disable and enable accounts. One app and one console session are shared by the whole file, so
 * the tests register players of their own and look at those players' rows. Grants go through the
 * console API and are then checked from several sides: the reply, the ledger, the player's own
 * balance and the audit log. The disabling test moves the shared clock past the console's idle
 * time, so it has to replace the shared session before the console is used again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STAMINA } from "../src/rules.js";
import { adminCall, type ConsoleSession, consoleSession } from "./adminHelpers.js";
import { answer, buildGameApp, optionId, playLevel, startLevel, type TestClock } from "./gameHelpers.js";
import { call, registerPlayer, type TestApp } from "./helpers.js";
import { boardRows, playerWithBest } from "./rankingHelpers.js";

let t: TestApp & { clock: TestClock };
let support: ConsoleSession;
beforeAll(async () => {
  t = await buildGameApp();
  support = await consoleSession(t.app, "support");
});
afterAll(async () => {
  await t.close();
});

interface GrantReply {
  readonly applied: number;
  readonly balance_after: number;
  readonly repeated: boolean;
}

/**
 * Two bodies built within the same millisecond would share the timestamp; the counter keeps their
 * request ids apart, so the second is not taken for a repeat of the first.
 */
let requestCounter = 0;
/**
 * A test that wants a repeated request builds one body and sends it twice, since a second call
 * here makes a new request id.
 */
function grantBody(wallet: string, amount: number, requestId = `req-${Date.now()}-${++requestCounter}`) {
  return { wallet, amount, reason: "补偿网络故障", request_id: requestId };
}

function grantTo(userId: number, body: ReturnType<typeof grantBody>) {
  return adminCall<GrantReply>(t.app, support, "POST", `/players/${userId}/grants`, { body });
}

async function ledger(userId: number, wallet: string) {
  const reply = await adminCall<{
    list: { amount: number; source: string; ref_id: string | null }[];
    total: number;
  }>(t.app, support, "GET", `/players/${userId}/ledger?wallet=${wallet}`);
  return reply.body.data;
}

describe("finding a player", () => {
  it("by account number or by the start of the login name, folded as logins fold it; wildcards are plain text", async () => {
    const player = await registerPlayer(t.app, `Search${Date.now()}`);
    const search = async (query: string) => {
      const reply = await adminCall<{ list: { id: number }[]; total: number }>(
        t.app,
        support,
        "GET",
        `/players?query=${encodeURIComponent(query)}&page_size=200`,
      );
      return reply.body.data.list.map((row) => row.id);
    };
    expect(await search(String(player.userId))).toContain(player.userId);
    expect(await search(player.loginName.toUpperCase())).toEqual([player.userId]);
    expect(await search(player.loginName.slice(0, 8).toLowerCase())).toContain(player.userId);
    // As a pattern, "%" would match every login name and "_" any name with a character in it.
    // Empty lists show that both are compared as plain characters.
    expect(await search("%")).toEqual([]);
    expect(await search("_")).toEqual([]);
  });

  it("sorts only by the list's own sort names", async () => {
    const refused = await adminCall(t.app, support, "GET", "/players?sort=password_hash");
    // The refusal comes from a sort name that is not on the list, even though it could be a
    // column; otherwise the order of rows could tell something about stored values.
    expect(refused.body.code).toBe(1000);
    const sorted = await adminCall<{ list: { id: number }[] }>(
      t.app,
      support,
      "GET",
      "/players?sort=id&order=asc",
    );
    const ids = sorted.body.data.list.map((row) => row.id);
    // The ids are copied before sorting because sort works in place and would compare the array
    // with itself. The comparator is numeric, as the default one would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it("shows what the player played, with its verdicts", async () => {
    const player = await registerPlayer(t.app);
    // Three of the five questions are answered right, which gives the verdicts true, true, true,
    // false, false and one star below.
    await playLevel(t.app, player.token, 1, 3);
    const sessions = await adminCall<{ list: { level_id: number; verdicts: boolean[]; stars: number }[] }>(
      t.app,
      support,
      "GET",
      `/players/${player.userId}/level-sessions`,
    );
    expect(sessions.body.data.list).toEqual([
      expect.objectContaining({ level_id: 1, verdicts: [true, true, true, false, false], stars: 1 }),
    ]);
    const missing = await adminCall(t.app, support, "GET", "/players/99999999");
    expect(missing.body).toMatchObject({ code: 13002, message: "玩家不存在" });
  });
});

describe("a grant", () => {
  it("goes through the wallet with its ledger line and one audit row, and a repeated request applies once", async () => {
    const player = await registerPlayer(t.app);
    const body = grantBody("talent", 50);
    const first = await grantTo(player.userId, body);
    expect(first.body.data).toMatchObject({ applied: 50, balance_after: 50, repeated: false });
    // The same id with the same content is answered as a success that repeats the first result, so
    // a client can safely retry after losing a reply.
    expect((await grantTo(player.userId, body)).body.data).toMatchObject({ applied: 50, repeated: true });
    // The same id with another amount is neither a repeat nor a new grant. It is refused, and the
    // single ledger line below shows that the 60 was not applied.
    expect((await grantTo(player.userId, { ...body, amount: 60 })).body.code).toBe(13004);

    expect((await ledger(player.userId, "talent")).list).toEqual([
      expect.objectContaining({ amount: 50, source: "operator_grant", ref_id: body.request_id }),
    ]);
    const balance = await call<{ balance: number }>(t.app, "GET", "/talent/balance", { token: player.token });
    expect(balance.body.data.balance).toBe(50);
    const audit = await t.app.db
      .selectFrom("audit_log")
      .selectAll()
      .where("action", "=", "player.grant")
      .where("target_id", "=", String(player.userId))
      .execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ operator_name: support.name, target_type: "player" });
    expect(JSON.parse(audit[0]?.after_value ?? "{}")).toMatchObject({ balance: 50, reason: "补偿网络故障" });
  });

  it("applies once when 50 identical requests arrive together", async () => {
    const player = await registerPlayer(t.app);
    const body = grantBody("revive_items", 3);
    // All 50 requests are started before any is awaited, so they overlap. Sent one after another,
    // they would test the plain repeat and not the race.
    const replies = await Promise.all(Array.from({ length: 50 }, () => grantTo(player.userId, body)));
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(50).fill(0));
    expect(replies.filter((reply) => !reply.body.data.repeated)).toHaveLength(1);
    // Each reply, repeated or not, reports the balance of 3 left by the one application. A second
    // application would show up as 6.
    expect(new Set(replies.map((reply) => reply.body.data.balance_after))).toEqual(new Set([3]));
    expect((await ledger(player.userId, "revive_items")).total).toBe(1);
  });

  // A withdrawal takes at most what is there: 30 given and 50 taken back applies -30 and leaves 0.
  // Stamina is given nothing first because a new account already holds the cap, so taking 15
  // applies minus the cap.
  it.each([
    // wallet, given first, taken back, applied, balance after
    ["talent", 30, -50, -30, 0],
    ["revive_items", 2, -1, -1, 1],
    ["revive_items", 0, -5, 0, 0],
    ["stamina", 0, -15, -STAMINA.cap, 0],
  ] as const)(
    "of %s: %i then %i takes back %i, leaving %i, never below zero",
    async (wallet, given, taken, applied, after) => {
      const player = await registerPlayer(t.app);
      // A grant of 0 is itself refused, as the cases further down show, so rows that start from
      // nothing skip this step.
      if (given > 0) await grantTo(player.userId, grantBody(wallet, given));
      const reply = await grantTo(player.userId, grantBody(wallet, taken));
      // The reply gives the amount really applied, not the amount asked for; the detail page must
      // then agree with it.
      expect(reply.body.data).toMatchObject({ applied, balance_after: after });
      const detail = await adminCall<{ balances: Record<string, number> }>(
        t.app,
        support,
        "GET",
        `/players/${player.userId}`,
      );
      expect(detail.body.data.balances[wallet]).toBe(after);
    },
  );

  it.each([
    [{ reason: "   " }, 13003],
    [{ amount: 0 }, 1000],
    [{ request_id: "short" }, 1000],
    [{ wallet: "gold" }, 1000],
  ])("is refused for %j and changes nothing", async (change, code) => {
    const player = await registerPlayer(t.app);
    // The change is spread last and replaces one field of an otherwise valid body, so the refusal
    // can come from that field alone. The cast lets the altered body through the type.
    const reply = await grantTo(player.userId, { ...grantBody("talent", 5), ...change } as ReturnType<
      typeof grantBody
    >);
    expect(reply.body.code).toBe(code);
    expect((await ledger(player.userId, "talent")).total).toBe(0);
  });
});

describe("disabling an account", () => {
  it("refuses its token with 401 and its login with the refusal, leaves the board, keeps its data; enabling restores it", async () => {
    const player = await registerPlayer(t.app);
    await grantTo(player.userId, grantBody("talent", 7));
    // Writing the best stage straight to the table gives the player a place on the board without
    // playing forty stages.
    await t.app.db
      .updateTable("user_stats")
      .set({ best_stage: 40, best_stage_at: 1 })
      .where("user_id", "=", player.userId)
      .execute();
    // A second player is needed to read the board, because the disabled one is refused with 401.
    const other = await playerWithBest(t.app, 3);
    const login = () =>
      call(t.app, "POST", "/auth/login", {
        body: { login_name: player.loginName, password: player.password },
      });

    // The level is started before the account is disabled, so the later answer belongs to a
    // session that was really open and is refused for the account's sake.
    const level = await startLevel(t.app, player.token, 1);
    const [first] = level.questions;
    if (first === undefined) throw new Error("a level without questions");

    const disabled = await adminCall(t.app, support, "POST", `/players/${player.userId}/disable`, {
      body: { reason: "恶意刷分" },
    });
    expect(disabled.body).toMatchObject({ code: 0, data: { disabled: true } });
    expect((await call(t.app, "GET", "/user/profile", { token: player.token })).status).toBe(401);
    // The answer route checks the login inside its own statement: it must refuse the same.
    expect((await answer(t.app, player.token, level, first.id, optionId(first, true))).status).toBe(401);
    expect((await login()).body).toMatchObject({ code: 2011, message: "账号已停用，如有疑问请联系客服" });
    // The board is read after the clock has moved and the due jobs have run, both here and after
    // enabling, so both readings are taken under the same conditions.
    t.clock.advance(60 * 60_000);
    await t.app.jobs.runDue();
    expect((await boardRows(t.app, other)).map(([userId]) => userId)).not.toContain(player.userId);
    // The hour took the console session past its idle time.
    support = await consoleSession(t.app, "support");
    const detail = await adminCall<{ disabled: { reason: string }; balances: { talent: number } }>(
      t.app,
      support,
      "GET",
      `/players/${player.userId}`,
    );
    // The 7 talent granted at the start are still there: disabling blocks access but does not
    // empty the wallet.
    expect(detail.body.data).toMatchObject({ disabled: { reason: "恶意刷分" }, balances: { talent: 7 } });

    await adminCall(t.app, support, "POST", `/players/${player.userId}/enable`, {
      body: { reason: "申诉通过" },
    });
    // This is the token from before the disabling, so enabling brings an old login back without a
    // new sign-in.
    expect((await call(t.app, "GET", "/user/profile", { token: player.token })).status).toBe(200);
    expect((await login()).body.code).toBe(0);
    t.clock.advance(60 * 60_000);
    await t.app.jobs.runDue();
    expect((await boardRows(t.app, other)).map(([userId]) => userId)).toContain(player.userId);
    // The second hour outlived the session signed in after the first one. The variable is shared
    // by the file, so it is left holding a usable session.
    support = await consoleSession(t.app, "support");
  });
});
