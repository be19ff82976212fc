import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newWatchId, sha256Hex, simulateReward } from "./adHelpers.js";
import { buildTestApp, call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

type Platform = "gdt" | "csj";
type Query = Record<string, string | string[]>;

interface Watch {
  readonly transId: string;
  readonly userId: number;
  readonly callId: string;
}

// The networks' documented callbacks, written out here rather than taken from the server's code.
function csjQuery(watch: Watch, secret: string): Query {
  return {
    user_id: String(watch.userId),
    trans_id: watch.transId,
    reward_name: "金币",
    reward_amount: "1",
    extra: watch.callId,
    sign: sha256Hex(`${secret}:${watch.transId}`),
  };
}

function gdtQuery(watch: Watch, secret: string): Query {
  return {
    pid: "8863364436303842593",
    appid: "1101152570",
    transid: watch.transId,
    userid: String(watch.userId),
    extrainfo: watch.callId,
    sig: sha256Hex(`${watch.transId}:${secret}`),
  };
}

const QUERY_FOR: Record<Platform, (watch: Watch, secret: string) => Query> = { csj: csjQuery, gdt: gdtQuery };
const SIGNATURE_FIELD: Record<Platform, string> = { csj: "sign", gdt: "sig" };

async function callback(t: TestApp, platform: Platform, query: Query) {
  const response = await t.app.inject({ method: "GET", url: `/api/v1/ad/callback/${platform}`, query });
  return { status: response.statusCode, body: response.json() };
}

async function recorded(t: TestApp) {
  return t.app.db.selectFrom("ad_reward_transactions").selectAll().orderBy("id").execute();
}

let networks: TestApp;
let simulated: TestApp;
let player: RegisteredPlayer;
beforeAll(async () => {
  networks = await buildTestApp({ ads: { mode: "networks" } });
  simulated = await buildTestApp();
  player = await registerPlayer(networks.app);
  await registerPlayer(simulated.app);
});
afterAll(async () => {
  await networks.close();
  await simulated.close();
});

function freshWatch(): Watch {
  return { transId: `T${randomBytes(8).toString("hex")}`, userId: player.userId, callId: newWatchId() };
}

interface CallbackCase {
  /** The query sent, made from a fresh watch of the registered player and that network's secret. */
  readonly query: (watch: Watch, secret: string, platform: Platform) => Query;
  readonly valid: boolean;
}

const signed = (watch: Watch, secret: string, platform: Platform) => QUERY_FOR[platform](watch, secret);
const without =
  (field: string) =>
  (watch: Watch, secret: string, platform: Platform): Query => {
    const { [field]: _dropped, ...rest } = signed(watch, secret, platform);
    return rest;
  };
const changed =
  (field: (platform: Platform) => string, value: string | string[]) =>
  (watch: Watch, secret: string, platform: Platform): Query => ({
    ...signed(watch, secret, platform),
    [field(platform)]: value,
  });

const CALLBACK_CASES: Record<string, CallbackCase> = {
  "a good signature": { query: signed, valid: true },
  "a good signature in upper-case hex": {
    query: (watch, secret, platform) => {
      const query = signed(watch, secret, platform);
      const signature = query[SIGNATURE_FIELD[platform]];
      return { ...query, [SIGNATURE_FIELD[platform]]: String(signature).toUpperCase() };
    },
    valid: true,
  },
  "a signature with one digit changed": {
    query: (watch, secret, platform) => {
      const query = signed(watch, secret, platform);
      const signature = String(query[SIGNATURE_FIELD[platform]]);
      const flipped = (signature[0] === "0" ? "1" : "0") + signature.slice(1);
      return { ...query, [SIGNATURE_FIELD[platform]]: flipped };
    },
    valid: false,
  },
  "the other network's order of secret and transaction": {
    query: (watch, secret, platform) => ({
      ...signed(watch, secret, platform),
      [SIGNATURE_FIELD[platform]]:
        platform === "csj"
          ? sha256Hex(`${watch.transId}:${secret}`)
          : sha256Hex(`${secret}:${watch.transId}`),
    }),
    valid: false,
  },
  "another secret": {
    query: (watch, _secret, platform) => signed(watch, "z".repeat(64), platform),
    valid: false,
  },
  "the signature of another transaction": {
    query: (watch, secret, platform) => ({
      ...signed(watch, secret, platform),
      [SIGNATURE_FIELD[platform]]: String(
        signed({ ...watch, transId: "other" }, secret, platform)[SIGNATURE_FIELD[platform]],
      ),
    }),
    valid: false,
  },
  "an unknown user": {
    query: (watch, secret, platform) => signed({ ...watch, userId: 987_654 }, secret, platform),
    valid: false,
  },
  "a user id beyond any account's": {
    query: (watch, secret, platform) => signed({ ...watch, userId: 2 ** 31 }, secret, platform),
    valid: false,
  },
  "a user id that is not a number": {
    query: changed((platform) => (platform === "csj" ? "user_id" : "userid"), "abc"),
    valid: false,
  },
  "a call id in upper case": {
    query: (watch, secret, platform) =>
      signed({ ...watch, callId: watch.callId.toUpperCase() }, secret, platform),
    valid: false,
  },
  "a call id one digit short": {
    query: (watch, secret, platform) => signed({ ...watch, callId: watch.callId.slice(1) }, secret, platform),
    valid: false,
  },
  "a transaction id with a blank": {
    query: (watch, secret, platform) => signed({ ...watch, transId: "T 1" }, secret, platform),
    valid: false,
  },
  "a repeated signature parameter": {
    query: (watch, secret, platform) => {
      const query = signed(watch, secret, platform);
      const signature = String(query[SIGNATURE_FIELD[platform]]);
      return { ...query, [SIGNATURE_FIELD[platform]]: [signature, signature] };
    },
    valid: false,
  },
  "a signature that is not hex": {
    query: changed((platform) => SIGNATURE_FIELD[platform], "g".repeat(64)),
    valid: false,
  },
};

const MISSING_FIELDS: Record<Platform, readonly string[]> = {
  csj: ["user_id", "trans_id", "reward_name", "reward_amount", "extra", "sign"],
  gdt: ["pid", "appid", "transid", "userid", "extrainfo", "sig"],
};

const CASES = (["csj", "gdt"] as const).flatMap((platform) => [
  ...Object.entries(CALLBACK_CASES).map(([name, testCase]) => [platform, name, testCase] as const),
  ...MISSING_FIELDS[platform].map(
    (field) => [platform, `no ${field}`, { query: without(field), valid: false }] as const,
  ),
]);

describe("reward callbacks with ADS_MODE=networks", () => {
  it.each(CASES)("%s: %s", async (platform, _name, testCase) => {
    const watch = freshWatch();
    const before = await recorded(networks);

    const reply = await callback(
      networks,
      platform,
      testCase.query(watch, networks.config.ads.callbackSecrets[platform], platform),
    );

    expect(reply).toEqual({ status: 200, body: { isValid: testCase.valid } });
    const added = (await recorded(networks)).slice(before.length);
    expect(added).toEqual(
      testCase.valid
        ? [
            {
              id: expect.any(Number),
              platform,
              trans_id: watch.transId,
              user_id: player.userId,
              call_id: watch.callId,
              created_at: expect.any(Number),
            },
          ]
        : [],
    );
  });

  it.each(["csj", "gdt"] as const)(
    "%s: answers a replayed callback as valid and records it once",
    async (platform) => {
      const watch = freshWatch();
      const secret = networks.config.ads.callbackSecrets[platform];
      const before = (await recorded(networks)).length;

      const replies = [
        await callback(networks, platform, signed(watch, secret, platform)),
        await callback(networks, platform, signed(watch, secret, platform)),
        // The signature covers the transaction id only: a replay with other fields changes nothing either.
        await callback(networks, platform, signed({ ...watch, callId: newWatchId() }, secret, platform)),
      ];

      expect(replies.map((reply) => reply.body)).toEqual([
        { isValid: true },
        { isValid: true },
        { isValid: true },
      ]);
      const added = (await recorded(networks)).slice(before);
      expect(added).toMatchObject([{ platform, trans_id: watch.transId, call_id: watch.callId }]);
    },
  );

  it("keeps the two networks' transaction ids apart", async () => {
    const watch = freshWatch();
    const before = (await recorded(networks)).length;

    for (const platform of ["csj", "gdt"] as const) {
      await callback(
        networks,
        platform,
        signed(watch, networks.config.ads.callbackSecrets[platform], platform),
      );
    }

    const added = (await recorded(networks)).slice(before);
    expect(added.map((row) => [row.platform, row.trans_id])).toEqual([
      ["csj", watch.transId],
      ["gdt", watch.transId],
    ]);
  });
});

describe("which secrets count", () => {
  it.each([
    ["networks", "the simulated network's secret", false],
    ["networks", "the other network's secret", false],
    ["simulated", "the simulated network's secret", true],
    ["simulated", "the configured secret", true],
    ["simulated", "the other network's secret", false],
  ] as const)("with ADS_MODE=%s, %s is %s", async (mode, secretName, valid) => {
    const t = mode === "networks" ? networks : simulated;
    const user = await t.app.db.selectFrom("users").select("id").executeTakeFirstOrThrow();
    const secret = {
      "the simulated network's secret": t.config.ads.simulatedSecret,
      "the configured secret": t.config.ads.callbackSecrets.csj,
      "the other network's secret": t.config.ads.callbackSecrets.gdt,
    }[secretName];

    const reply = await callback(t, "csj", csjQuery({ ...freshWatch(), userId: user.id }, secret));

    expect(reply.body).toEqual({ isValid: valid });
  });
});

describe("the simulated network's reward", () => {
  it("confirms the watch through the callback and records one transaction per reward", async () => {
    const t = simulated;
    const rewarded = await registerPlayer(t.app);
    const callId = newWatchId();

    const first = await simulateReward(t.app, rewarded.token, "gdt", callId);
    const second = await simulateReward(t.app, rewarded.token, "csj", newWatchId());

    expect(first).not.toBe(second);
    const rows = await t.app.db
      .selectFrom("ad_reward_transactions")
      .select(["platform", "trans_id", "user_id", "call_id"])
      .where("user_id", "=", rewarded.userId)
      .orderBy("id")
      .execute();
    expect(rows).toEqual([
      { platform: "gdt", trans_id: first, user_id: rewarded.userId, call_id: callId },
      { platform: "csj", trans_id: second, user_id: rewarded.userId, call_id: expect.any(String) },
    ]);
  });

  it.each([
    [
      "an upper-case call id",
      { call_id: newWatchId().toUpperCase(), platform: "gdt" },
      "请求参数无效：call_id 格式错误",
    ],
    ["an unknown platform", { call_id: newWatchId(), platform: "baidu" }],
    ["no call id", { platform: "csj" }, "请求参数无效：缺少字段 call_id"],
  ])("refuses %s and records nothing", async (_name, body, message?: string) => {
    const rewarded = await registerPlayer(simulated.app);

    const reply = await call(simulated.app, "POST", "/ad/simulated/reward", { token: rewarded.token, body });

    expect(reply.body).toMatchObject({ code: 1000, data: null, ...(message !== undefined && { message }) });
    const rows = await simulated.app.db
      .selectFrom("ad_reward_transactions")
      .select("id")
      .where("user_id", "=", rewarded.userId)
      .execute();
    expect(rows).toEqual([]);
  });

  it("needs a login", async () => {
    const reply = await call(simulated.app, "POST", "/ad/simulated/reward", {
      body: { call_id: newWatchId(), platform: "gdt" },
    });
    expect(reply).toEqual({
      status: 401,
      body: { code: 401, message: "登录已过期，请重新登录", data: null },
    });
  });

  it("does not exist with ADS_MODE=networks", async () => {
    const reply = await call(networks.app, "POST", "/ad/simulated/reward", {
      token: player.token,
      body: { call_id: newWatchId(), platform: "gdt" },
    });
    expect(reply).toEqual({ status: 404, body: { code: 404, message: "接口不存在", data: null } });
  });
});
