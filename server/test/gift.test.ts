import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { NEWBIE_GIFT } from "../src/rules.js";
import { type TestClock, testClock } from "./gameHelpers.js";
import { balances, bind, FULL_GIFT, giftStatus, issue, NO_GIFT } from "./giftHelpers.js";
import { buildTestApp, type ConfigOverrides, call, registerPlayer, type TestApp } from "./helpers.js";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

let t: TestApp;
let clock: TestClock;

// Registration stamps the real time, so the game clock starts there and the test moves it on.
async function start(overrides: ConfigOverrides = {}) {
  clock = testClock(Date.now());
  t = await buildTestApp({ clock, ...overrides });
  return t.app;
}

afterEach(async () => {
  await t.close();
});

const REWARDS = NEWBIE_GIFT.rewards.map(({ rewardName, amount }) => ({ rewardName, amount }));

describe("GET /morvex/gift", () => {
  it("offers the gift for 7 days from registration, with the deadline and the server's time", async () => {
    const app = await start();
    const player = await registerPlayer(app);
    const user = await app.db
      .selectFrom("users")
      .select("created_at")
      .where("id", "=", player.userId)
      .executeTakeFirstOrThrow();
    const deadline = user.created_at + 7 * DAY;

    const first = await giftStatus(app, player);
    expect(first).toMatchObject({
      eligible: true,
      pending: false,
      claimed: false,
      claimStatus: "eligible",
      gift: { name: NEWBIE_GIFT.name, description: NEWBIE_GIFT.description },
      rewards: REWARDS,
    });
    expect(Date.parse(String(first.expiresAt))).toBe(deadline);
    expect(Date.parse(String(first.serverTime))).toBe(clock.now());

    const seen: [string, unknown, unknown][] = [];
    for (const [label, at] of [
      ["a minute before the deadline", deadline - 60_000],
      ["at the deadline", deadline],
      ["a day later", deadline + DAY],
    ] as const) {
      clock.advance(at - clock.now());
      const status = await giftStatus(app, player);
      seen.push([label, status.eligible, status.claimStatus]);
      expect(Date.parse(String(status.serverTime))).toBe(at);
    }
    expect(seen).toEqual([
      ["a minute before the deadline", true, "eligible"],
      ["at the deadline", false, "unavailable"],
      ["a day later", false, "unavailable"],
    ]);
  });

  it("asks for a login", async () => {
    const app = await start();
    const reply = await call(app, "GET", "/morvex/gift");
    expect(reply.status).toBe(401);
  });
});

describe("POST /morvex/gift", () => {
  it("delivers a single-use code once, to its first player only", async () => {
    const app = await start();
    const [code] = await issue(app);
    const first = await registerPlayer(app);
    const second = await registerPlayer(app);

    const delivered = await bind(app, first, code);
    expect(delivered.body).toEqual({
      code: 0,
      message: "ok",
      data: {
        claimed: true,
        legacyDelivery: false,
        claimStatus: "claimed",
        rewards: REWARDS,
        promotionStatus: "none",
      },
    });
    expect(await balances(app, first.userId)).toEqual(FULL_GIFT);
    expect(await giftStatus(app, first)).toMatchObject({
      eligible: false,
      claimed: true,
      claimStatus: "claimed",
    });

    const taken = await bind(app, second, code);
    expect(taken.body).toEqual({
      code: 12001,
      message: "礼包码无效，请重新输入",
      errorCode: "INVALID_GIFT_CODE",
    });
    expect(await balances(app, second.userId)).toEqual(NO_GIFT);
    expect(await giftStatus(app, second)).toMatchObject({ eligible: true, claimed: false });
  });

  it("answers a second bind of the same player with the earlier delivery and gives nothing more", async () => {
    const app = await start();
    const [code, other] = await issue(app, { count: 2, promoter: "小王" });
    const player = await registerPlayer(app);
    await bind(app, player, code);

    // The same code (a lost reply, confirmed) and another valid code alike.
    for (const again of [code, other]) {
      const reply = await bind(app, player, again);
      expect(reply.body.data).toEqual({
        claimed: true,
        legacyDelivery: true,
        claimStatus: "claimed",
        rewards: REWARDS,
        promotionStatus: "recorded",
      });
    }
    expect(await balances(app, player.userId)).toEqual(FULL_GIFT);
    const codes = await app.db.selectFrom("gift_codes").select("uses").orderBy("id").execute();
    expect(codes.map((row) => row.uses)).toEqual([1, 0]);
  });

  it("lets every player use a campaign code once, and records its promoter for each", async () => {
    const app = await start();
    const [code] = await issue(app, { kind: "campaign", campaign: "spring", promoter: "小李" });
    const players = [await registerPlayer(app), await registerPlayer(app), await registerPlayer(app)];

    for (const player of players) {
      const reply = await bind(app, player, code);
      expect(reply.body.data).toMatchObject({
        claimed: true,
        legacyDelivery: false,
        promotionStatus: "recorded",
      });
      expect(await balances(app, player.userId)).toEqual(FULL_GIFT);
    }
    const claims = await app.db
      .selectFrom("gift_claims")
      .innerJoin("gift_codes", "gift_codes.id", "gift_claims.code_id")
      .select(["gift_claims.promoter", "gift_codes.campaign", "gift_codes.uses"])
      .execute();
    expect(claims).toEqual(Array(3).fill({ promoter: "小李", campaign: "spring", uses: 3 }));
  });

  it("takes a code however it is typed: lower case, blanks, hyphens or none", async () => {
    const app = await start();
    const codes = await issue(app, { count: 3 });
    const typings = [
      (code: string) => code.toLowerCase(),
      (code: string) => ` ${code.replace(/-/g, " ")} `,
      (code: string) => code.replace(/-/g, ""),
    ];
    for (const [index, typed] of typings.entries()) {
      const player = await registerPlayer(app);
      const reply = await bind(app, player, typed(codes[index] ?? ""));
      expect(reply.body.data).toMatchObject({ claimed: true, legacyDelivery: false });
    }
  });

  it.each([
    ["an unknown code", async () => "ABCD-EFGH-JKMN-PQRS"],
    ["a code with one symbol changed", async () => flipLast((await issue(t.app))[0] ?? "")],
    ["a code that is too short", async () => ((await issue(t.app))[0] ?? "").slice(0, -1)],
    ["an empty code", async () => ""],
    ["a long pasted text", async () => "礼包码：".repeat(500)],
    ["a code with a control character", async () => `${(await issue(t.app))[0]}\u0000`],
    [
      "an expired code",
      async () => {
        const [code] = await issue(t.app, { kind: "campaign", expiresAt: clock.now() + HOUR });
        clock.advance(HOUR);
        return code ?? "";
      },
    ],
  ])("refuses %s by name, without data, and delivers nothing", async (_case, codeFor) => {
    const app = await start();
    const player = await registerPlayer(app);
    const reply = await bind(app, player, await codeFor());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      code: 12001,
      message: "礼包码无效，请重新输入",
      errorCode: "INVALID_GIFT_CODE",
    });
    expect(await balances(app, player.userId)).toEqual(NO_GIFT);
    expect(await giftStatus(app, player)).toMatchObject({ eligible: true, claimed: false });
  });

  it("answers a player past the claim period as unavailable, with data, even with a valid code", async () => {
    const app = await start();
    const [code] = await issue(app, { kind: "campaign" });
    const player = await registerPlayer(app);
    clock.advance(7 * DAY + 1000);

    const reply = await bind(app, player, code);
    expect(reply.body).toEqual({
      code: 12002,
      message: "当前礼包不可领取",
      data: { claimed: false, claimStatus: "unavailable" },
    });
    expect(await balances(app, player.userId)).toEqual(NO_GIFT);
  });

  it("refuses a malformed body without data, so the app does not take it as an answer", async () => {
    const app = await start();
    const player = await registerPlayer(app);
    for (const body of [{}, { giftCode: 42 }, { giftCode: "ABCD", extra: 1 }]) {
      const reply = await call(app, "POST", "/morvex/gift", { token: player.token, body });
      expect(reply.body.code).toBe(1000);
      expect(reply.body).not.toHaveProperty("data");
    }
  });
});

describe("the bind throttle", () => {
  it("allows a player 10 attempts an hour from any address, then refuses even a valid code", async () => {
    const app = await start();
    const [code] = await issue(app);
    const player = await registerPlayer(app);
    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await bind(app, player, "ABCD-EFGH-JKMN-PQRS", `10.0.0.${attempt}`);
      expect(reply.body.code).toBe(12001);
    }

    const refused = await bind(app, player, code, "10.0.1.1");
    expect(refused.body).toEqual({
      code: 12003,
      message: "礼包码尝试次数过多，请稍后再试",
      errorCode: "GIFT_BIND_THROTTLED",
    });
    expect(await balances(app, player.userId)).toEqual(NO_GIFT);

    clock.advance(HOUR);
    expect((await bind(app, player, code)).body.data).toMatchObject({ claimed: true, legacyDelivery: false });
  });

  it("limits one address across players, and no other address", async () => {
    const app = await start({ gift: { bindAttemptsPerAddressPerHour: 3 } });
    const [code] = await issue(app, { kind: "campaign" });
    const players = [
      await registerPlayer(app),
      await registerPlayer(app),
      await registerPlayer(app),
      await registerPlayer(app),
    ];
    const codes: number[] = [];
    for (const player of players) codes.push((await bind(app, player, code, "10.9.9.9")).body.code);
    codes.push((await bind(app, players[3] as (typeof players)[number], code, "10.9.9.8")).body.code);
    expect(codes).toEqual([0, 0, 0, 12003, 0]);
  });
});

describe("issued codes", () => {
  it("are random, and the database keeps nothing of a code that would let it be used", async () => {
    const app = await start();
    const codes = await issue(app, { count: 200 });
    expect(new Set(codes).size).toBe(200);
    for (const code of codes) expect(code).toMatch(/^([2-9A-HJ-NP-Z]{4}-){3}[2-9A-HJ-NP-Z]{4}$/);

    const rows = await app.db.selectFrom("gift_codes").selectAll().execute();
    const stored = JSON.stringify(rows);
    for (const code of codes) {
      const plain = code.replace(/-/g, "");
      // The first symbols find the row; the rest of the code is in no column.
      expect(stored).not.toContain(plain.slice(6));
      expect(stored).not.toContain(createHash("sha256").update(plain).digest("hex"));
    }
  });

  it("are checked under the key they were issued with", async () => {
    const app = await start();
    const [code] = await issue(app);
    const rekeyed = await buildTestApp({ clock, gift: { codeSecret: "another-key".padEnd(40, "x") } });
    try {
      const rows = await app.db.selectFrom("gift_codes").selectAll().execute();
      await rekeyed.app.db.insertInto("gift_codes").values(rows).execute();
      const player = await registerPlayer(rekeyed.app);
      expect((await bind(rekeyed.app, player, code)).body.code).toBe(12001);
    } finally {
      await rekeyed.close();
    }
  });
});

function flipLast(code: string): string {
  const last = code.at(-1);
  return code.slice(0, -1) + (last === "Z" ? "Y" : "Z");
}
