import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminCall, type ConsoleSession, consoleSession } from "./adminHelpers.js";
import { buildGameApp } from "./gameHelpers.js";
import { bind } from "./giftHelpers.js";
import { registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
let support: ConsoleSession;
beforeAll(async () => {
  t = await buildGameApp();
  support = await consoleSession(t.app, "support");
});
afterAll(async () => {
  await t.close();
});

interface Issued {
  readonly codes: string[];
  readonly expires_at: string | null;
}
interface ReportRow {
  readonly campaign: string;
  readonly kind: string;
  readonly promoter: string | null;
  readonly codes: number;
  readonly claims: number;
  readonly closed_at: string | null;
}

const BATCH = {
  campaign: "春节推广",
  kind: "single",
  count: 3,
  expires_at: "2099-01-31",
  promoter: " 小王 ",
};

function issue(body: Record<string, unknown> = BATCH) {
  return adminCall<Issued>(t.app, support, "POST", "/gift-codes", { body });
}

async function report(): Promise<ReportRow[]> {
  return (await adminCall<{ list: ReportRow[] }>(t.app, support, "GET", "/gift-codes/report")).body.data.list;
}

describe("gift codes from the console", () => {
  it("are issued once, claimed by players, reported per campaign, and refused once their campaign is closed", async () => {
    const issued = await issue();
    expect(issued.body.data.codes).toHaveLength(3);
    expect(issued.body.data.codes[0]).toMatch(/^[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){3}$/);
    // The last day runs to its end in the game time zone.
    expect(issued.body.data.expires_at).toBe("2099-02-01T00:00:00.000+08:00");
    const [first, second] = issued.body.data.codes;

    const player = await registerPlayer(t.app);
    expect((await bind(t.app, player, first)).body.code).toBe(0);
    expect(await report()).toContainEqual({
      campaign: "春节推广",
      kind: "single",
      promoter: "小王",
      codes: 3,
      claims: 1,
      closed_at: null,
    });

    const close = await adminCall(t.app, support, "POST", "/gift-codes/close", {
      body: { campaign: "春节推广", reason: "活动结束" },
    });
    expect(close.body.code).toBe(0);
    const late = await registerPlayer(t.app);
    expect((await bind(t.app, late, second)).body).toMatchObject({
      code: 12001,
      message: "礼包码无效，请重新输入",
    });
    expect((await issue()).body.code).toBe(13008);
    expect((await report()).find((row) => row.campaign === "春节推广")?.closed_at).toEqual(
      expect.any(String),
    );

    // The audit trail records the batch, never a code.
    const audit = await t.app.db
      .selectFrom("audit_log")
      .selectAll()
      .where("action", "like", "gift_codes.%")
      .execute();
    expect(audit.map((row) => row.action)).toEqual(["gift_codes.issue", "gift_codes.close_campaign"]);
    expect(JSON.stringify(audit)).not.toContain(first?.slice(5));
  });

  it.each([
    [{ ...BATCH, campaign: "过期", expires_at: "2020-01-01" }, 13009],
    [{ ...BATCH, campaign: "坏日期", expires_at: "2025-02-30" }, 1000],
    [{ ...BATCH, campaign: "   " }, 1000],
    [{ ...BATCH, campaign: "太多", count: 10_001 }, 1000],
  ])("refuses %j and stores nothing", async (body, code) => {
    expect((await issue(body)).body.code).toBe(code);
    expect((await report()).map((row) => row.campaign)).not.toContain(body.campaign.trim());
  });

  it("closes only a campaign it issued codes for", async () => {
    const reply = await adminCall(t.app, support, "POST", "/gift-codes/close", {
      body: { campaign: "从未有过", reason: "测试" },
    });
    expect(reply.body).toMatchObject({ code: 13007, message: "礼包码活动不存在" });
  });
});
