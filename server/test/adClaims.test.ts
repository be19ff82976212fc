import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inTransaction, type Trx } from "../src/db/index.js";
import type { ErrorName } from "../src/http/errors.js";
import { claimReward, type RewardClaim } from "../src/modules/ads/claims.js";
import { newWatchId, simulateReward } from "./adHelpers.js";
import { buildTestApp, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

interface LedgerTable {
  readonly user_id: number;
  readonly request_id: string;
  readonly amount: number;
}

let t: TestApp;
let owner: RegisteredPlayer;
let stranger: RegisteredPlayer;
beforeAll(async () => {
  t = await buildTestApp();
  owner = await registerPlayer(t.app);
  stranger = await registerPlayer(t.app);
  await t.app.db.schema
    .createTable("test_ledger")
    .addColumn("user_id", "integer", (column) => column.notNull())
    .addColumn("request_id", "text", (column) => column.notNull())
    .addColumn("amount", "integer", (column) => column.notNull())
    .execute();
});
afterAll(async () => {
  await t.close();
});

/** Stands in for an endpoint's balance change: one ledger line, answered back as the claim's result. */
function grantFive(requestId: string) {
  return async (trx: Trx) => {
    await trx
      .withTables<{ test_ledger: LedgerTable }>()
      .insertInto("test_ledger")
      .values({ user_id: owner.userId, request_id: requestId, amount: 5 })
      .execute();
    // Holds the grant open long enough for concurrent claims to reach the database meanwhile; only
    // the claims that get this far pay for it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { stamina_added: 5, request_id: requestId };
  };
}

interface Watched {
  readonly platform: "gdt" | "csj";
  readonly callId: string;
  readonly transId: string;
}

async function watch(platform: "gdt" | "csj" = "csj", player = owner): Promise<Watched> {
  const callId = newWatchId();
  return { platform, callId, transId: await simulateReward(t.app, player.token, platform, callId) };
}

function claimFor(watched: Watched, changes: Partial<RewardClaim<unknown>> = {}): RewardClaim<unknown> {
  const requestId = changes.requestId ?? newWatchId();
  return {
    userId: owner.userId,
    requestId,
    adId: watched.callId,
    platform: watched.platform,
    transId: watched.transId,
    kind: "stamina",
    grant: grantFive(requestId),
    ...changes,
  };
}

function claim(request: RewardClaim<unknown>) {
  return inTransaction(t.app.db, (trx) => claimReward(trx, request));
}

async function ledger(requestIds: readonly string[]) {
  return t.app.db
    .withTables<{ test_ledger: LedgerTable }>()
    .selectFrom("test_ledger")
    .select(["request_id", "amount"])
    .where("request_id", "in", requestIds)
    .execute();
}

async function bindings(watched: Watched) {
  return t.app.db
    .selectFrom("ad_reward_claims")
    .innerJoin("ad_reward_transactions", "ad_reward_transactions.id", "ad_reward_claims.transaction_id")
    .select(["ad_reward_claims.request_id", "ad_reward_claims.user_id", "ad_reward_claims.kind"])
    .where("ad_reward_transactions.trans_id", "=", watched.transId)
    .execute();
}

function refusal(errorName: ErrorName, message: string) {
  return expect.objectContaining({ name: "AppError", errorName, message });
}

const USED = refusal("AD_REWARD_USED", "该广告奖励已领取，请勿重复领取");
const MISMATCH = refusal("AD_REWARD_MISMATCH", "广告凭证与本次领取不符");
const INVALID = refusal("AD_RECEIPT_INVALID", "广告凭证无效，请重新观看广告");
const PENDING = refusal("AD_REWARD_PENDING", "广告结果确认中，请稍后重试");
const FIRST_RESULT = "the first result";

describe("claimReward", () => {
  it("grants once against a confirmed watch and binds it to the request", async () => {
    const watched = await watch();
    const first = claimFor(watched);

    await expect(claim(first)).resolves.toEqual({ stamina_added: 5, request_id: first.requestId });

    expect(await ledger([first.requestId])).toEqual([{ request_id: first.requestId, amount: 5 }]);
    expect(await bindings(watched)).toEqual([
      { request_id: first.requestId, user_id: owner.userId, kind: "stamina" },
    ]);
  });

  it.each([
    ["without a transaction id, found by its call id", { transId: null }],
    ["with an empty transaction id, found by its call id", { transId: "" }],
    ["served by GDT", {}, "gdt"],
  ] as const)("grants a watch %s", async (_name, changes, platform: "gdt" | "csj" = "csj") => {
    const watched = await watch(platform);
    const request = claimFor(watched, changes);

    await expect(claim(request)).resolves.toEqual({ stamina_added: 5, request_id: request.requestId });
    expect(await bindings(watched)).toHaveLength(1);
  });

  it.each<
    [
      string,
      (watched: Watched, first: RewardClaim<unknown>) => Partial<RewardClaim<unknown>>,
      typeof FIRST_RESULT | "AD_REWARD_USED" | "AD_REWARD_MISMATCH",
    ]
  >([
    ["the same request again", (_w, first) => first, FIRST_RESULT],
    [
      "the same request without its transaction id",
      (_w, first) => ({ ...first, transId: null }),
      FIRST_RESULT,
    ],
    ["another request id", () => ({}), "AD_REWARD_USED"],
    ["another player", () => ({ userId: stranger.userId }), "AD_REWARD_MISMATCH"],
    ["another platform", (w) => ({ platform: w.platform === "csj" ? "gdt" : "csj" }), "AD_REWARD_MISMATCH"],
    ["another ad id", () => ({ adId: newWatchId() }), "AD_REWARD_MISMATCH"],
    [
      "the same request for another kind of benefit",
      (_w, first) => ({ ...first, kind: "revive" }),
      "AD_REWARD_USED",
    ],
  ])("after a granted claim, answers %s with %s", async (_name, changesFor, expected) => {
    const watched = await watch();
    const first = claimFor(watched);
    await claim(first);
    const again = claimFor(watched, changesFor(watched, first));

    const outcome = claim(again);

    if (expected === FIRST_RESULT) {
      await expect(outcome).resolves.toEqual({ stamina_added: 5, request_id: first.requestId });
    } else {
      await expect(outcome).rejects.toEqual(expected === "AD_REWARD_USED" ? USED : MISMATCH);
    }
    expect(await ledger([first.requestId, again.requestId])).toEqual([
      { request_id: first.requestId, amount: 5 },
    ]);
    expect(await bindings(watched)).toEqual([
      { request_id: first.requestId, user_id: owner.userId, kind: "stamina" },
    ]);
  });

  it("refuses a request id already spent on another watch", async () => {
    const first = claimFor(await watch());
    await claim(first);
    const other = await watch();

    await expect(claim(claimFor(other, { requestId: first.requestId }))).rejects.toEqual(USED);
    expect(await bindings(other)).toEqual([]);
  });

  it.each<[string, Partial<RewardClaim<unknown>>]>([
    ["a request id in upper case", { requestId: newWatchId().toUpperCase() }],
    ["a short request id", { requestId: "abc123" }],
    ["an ad id that is not hex", { adId: "z".repeat(48) }],
    ["an unknown platform", { platform: "baidu" }],
    ["a transaction id with a blank", { transId: "sim 1" }],
  ])("refuses %s without granting", async (_name, changes) => {
    const watched = await watch();
    const request = claimFor(watched, changes);

    await expect(claim(request)).rejects.toEqual(INVALID);
    expect(await bindings(watched)).toEqual([]);
  });

  it("refuses a claim that comes before the network's callback as retryable, then grants the retry", async () => {
    const callId = newWatchId();
    const early: Watched = { platform: "gdt", callId, transId: "not-yet-known" };
    const request = claimFor(early, { transId: null });

    await expect(claim(request)).rejects.toEqual(PENDING);
    await expect(claim({ ...request, transId: "sim-not-yet-known" })).rejects.toEqual(PENDING);
    expect(await ledger([request.requestId])).toEqual([]);

    const transId = await simulateReward(t.app, owner.token, "gdt", callId);
    await expect(claim({ ...request, transId })).resolves.toEqual({
      stamina_added: 5,
      request_id: request.requestId,
    });
  });

  it.each([
    [
      "the grant fails",
      async (request: RewardClaim<unknown>) => {
        await claim({
          ...request,
          grant: async (trx) => {
            await request.grant(trx);
            throw new Error("balance row missing");
          },
        });
      },
    ],
    [
      "the endpoint fails after the claim",
      async (request: RewardClaim<unknown>) => {
        await inTransaction(t.app.db, async (trx) => {
          await claimReward(trx, request);
          throw new Error("session already ended");
        });
      },
    ],
  ])("undoes grant and binding together when %s, so a retry grants", async (_name, failingClaim) => {
    const watched = await watch();
    const request = claimFor(watched);

    await expect(failingClaim(request)).rejects.toThrow();
    expect(await ledger([request.requestId])).toEqual([]);
    expect(await bindings(watched)).toEqual([]);

    await expect(claim(request)).resolves.toEqual({ stamina_added: 5, request_id: request.requestId });
    expect(await ledger([request.requestId])).toHaveLength(1);
  });
});

describe("concurrent claims", () => {
  it("grant once for 100 claims with one request id, and answer all of them the same", async () => {
    const watched = await watch();
    const request = claimFor(watched);

    const results = await Promise.all(Array.from({ length: 100 }, () => claim(request)));

    expect(new Set(results.map((result) => JSON.stringify(result)))).toEqual(
      new Set([JSON.stringify({ stamina_added: 5, request_id: request.requestId })]),
    );
    expect(await ledger([request.requestId])).toHaveLength(1);
  });

  it("grant once for 100 claims with different request ids on one watch", async () => {
    const watched = await watch();
    const requests = Array.from({ length: 100 }, () => claimFor(watched));

    const outcomes = await Promise.allSettled(requests.map(claim));

    const granted = outcomes.filter((outcome) => outcome.status === "fulfilled");
    const refused = outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [outcome.reason] : []));
    expect(granted).toHaveLength(1);
    expect(refused).toEqual(Array.from({ length: 99 }, () => USED));
    expect(await ledger(requests.map((request) => request.requestId))).toHaveLength(1);
  });

  it("grant once for one request id sent with two different watches at once", async () => {
    const [one, other] = [await watch(), await watch("gdt")];
    const requestId = newWatchId();
    const requests = Array.from({ length: 50 }, () => [
      claimFor(one, { requestId }),
      claimFor(other, { requestId }),
    ]).flat();

    const outcomes = await Promise.allSettled(requests.map(claim));

    const results = outcomes.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
    const refused = outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [outcome.reason] : []));
    expect(results.length).toBeGreaterThan(0);
    expect(results).toEqual(results.map(() => ({ stamina_added: 5, request_id: requestId })));
    expect(refused).toEqual(refused.map(() => USED));
    expect(await ledger([requestId])).toHaveLength(1);
  });
});
