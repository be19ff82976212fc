import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BindReply, GiftStatus } from "../../../core/network/auth/newbieGiftRecords";
import {
  type GiftDialogInput,
  giftButtonDisplay,
  NewbieGiftButtonModel,
  type NewbieGiftPorts,
  type NewbieGiftState,
} from "./newbieGiftButtonModel";
import type { ClaimResult } from "./newbieGiftTexts";

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const status = (json: Record<string, unknown>) => GiftStatus.fromJson(json);
const ELIGIBLE = status({
  eligible: true,
  expiresAt: "2025-03-08T10:00:00+08:00",
  serverTime: "2025-03-01T10:00:00+08:00",
});

const invalidCode = () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = {
    data: { code: 12001, message: "x", errorCode: "INVALID_GIFT_CODE" },
    config,
  } as AxiosResponse;
  return new AxiosError("x", AxiosError.ERR_BAD_RESPONSE, config, null, response);
};

/** Ports whose server replies the test hands out one by one. */
function harness() {
  const stored = new Map<string, string>();
  const statusCalls: Deferred<GiftStatus>[] = [];
  const bindCalls: { code: string; reply: Deferred<BindReply> }[] = [];
  const dialogs: GiftDialogInput[] = [];
  const results: ClaimResult[] = [];
  const h = {
    user: "7" as string | null,
    /** What the gift dialog answers next. */
    entered: null as string | null,
    stored,
    statusCalls,
    bindCalls,
    dialogs,
    results,
    staminaRefreshes: 0,
  };
  const ports: NewbieGiftPorts = {
    currentUserId: () => h.user,
    giftStatus: () => {
      const call = deferred<GiftStatus>();
      statusCalls.push(call);
      return call.promise;
    },
    bindGiftCode: (code) => {
      const reply = deferred<BindReply>();
      bindCalls.push({ code, reply });
      return reply.promise;
    },
    store: {
      getString: async (key) => stored.get(key) ?? null,
      setString: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    },
    openGiftDialog: async (input) => {
      dialogs.push(input);
      return h.entered;
    },
    showResult: async (result) => void results.push(result),
    refreshStamina: () => {
      h.staminaRefreshes++;
    },
  };
  const model = new NewbieGiftButtonModel(ports);
  const display = () => giftButtonDisplay(model.getSnapshot(), h.user);
  return { h, model, display };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("what the gift button shows", () => {
  const base: NewbieGiftState = {
    status: ELIGIBLE,
    owner: "7",
    pendingCode: null,
    loading: false,
    claiming: false,
    loadFailed: false,
  };
  it.each([
    ["another user's state", { owner: "8" }, { kind: "none" }],
    ["nothing loaded yet", { owner: null, status: null }, { kind: "none" }],
    ["a failed load", { loadFailed: true }, { kind: "retry", enabled: true }],
    ["a failed load, retrying", { loadFailed: true, loading: true }, { kind: "retry", enabled: false }],
    ["an eligible player", {}, { kind: "gift", label: "新手礼包", enabled: true }],
    ["an eligible player, reloading", { loading: true }, { kind: "gift", label: "新手礼包", enabled: false }],
    ["a claim under way", { claiming: true }, { kind: "gift", label: "领取中…", enabled: false }],
    ["a pending code", { pendingCode: "AB" }, { kind: "gift", label: "礼包结果待确认", enabled: true }],
    [
      "a pending code, not eligible",
      { status: status({}), pendingCode: "AB" },
      { kind: "gift", label: "礼包结果待确认", enabled: true },
    ],
    [
      "a claim the server holds open",
      { status: status({ pending: true }) },
      { kind: "gift", label: "礼包结果待确认", enabled: true },
    ],
    ["nothing to do", { status: status({ claimed: true }) }, { kind: "none" }],
  ] as const)("for %s: %j", (_case, change, shown) => {
    expect(giftButtonDisplay({ ...base, ...change }, "7")).toEqual(shown);
  });
});

describe("refreshing the gift status", () => {
  it("applies only the newest of two quick refreshes", async () => {
    const { h, model, display } = harness();
    model.show();
    void model.refresh();
    await settle();
    expect(h.statusCalls).toHaveLength(2);

    h.statusCalls[1]?.resolve(status({ claimed: true }));
    await settle();
    h.statusCalls[0]?.resolve(ELIGIBLE);
    await settle();
    expect(model.getSnapshot().status?.claimed).toBe(true);
    expect(display()).toEqual({ kind: "none" });
  });

  it("hides the old user's state at once and drops its reply after a user switch", async () => {
    const { h, model, display } = harness();
    model.show();
    await settle();
    h.statusCalls[0]?.resolve(ELIGIBLE);
    await settle();
    expect(display()).toMatchObject({ label: "新手礼包" });

    void model.refresh();
    await settle();
    h.user = "8";
    expect(display()).toEqual({ kind: "none" });
    h.statusCalls[1]?.resolve(status({ eligible: true, pending: true }));
    await settle();
    expect(model.getSnapshot().status).toBe(ELIGIBLE);

    void model.refresh();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ owner: "8", status: null, loading: true });
    h.statusCalls[2]?.resolve(ELIGIBLE);
    await settle();
    expect(display()).toMatchObject({ kind: "gift", label: "新手礼包" });
  });

  it("drops replies that arrive after the button went, and is refused while a claim runs", async () => {
    const { h, model } = harness();
    model.show();
    await settle();
    model.dispose();
    h.statusCalls[0]?.resolve(ELIGIBLE);
    await settle();
    expect(model.getSnapshot()).toMatchObject({ status: null, loading: true });

    const again = harness();
    again.model.show();
    await settle();
    again.h.statusCalls[0]?.resolve(ELIGIBLE);
    await settle();
    again.h.entered = "CODE";
    void again.model.open();
    await settle();
    expect(again.model.getSnapshot().claiming).toBe(true);
    await again.model.refresh();
    expect(again.h.statusCalls).toHaveLength(1);
  });

  it("shows the retry button after a failed load until a later load succeeds", async () => {
    const { h, model, display } = harness();
    model.show();
    await settle();
    h.statusCalls[0]?.reject(new AxiosError("Network Error", AxiosError.ERR_NETWORK));
    await settle();
    expect(display()).toEqual({ kind: "retry", enabled: true });

    void model.refresh();
    await settle();
    expect(display()).toEqual({ kind: "retry", enabled: false });
    h.statusCalls[1]?.resolve(ELIGIBLE);
    await settle();
    expect(display()).toMatchObject({ kind: "gift", enabled: true });
  });

  it("reloads at the deadline measured by the server's two times, whatever the phone's clock says", async () => {
    vi.setSystemTime(new Date("2031-01-01T00:00:00Z"));
    const { h, model } = harness();
    model.show();
    await settle();
    h.statusCalls[0]?.resolve(
      status({
        eligible: true,
        serverTime: "2025-03-01T10:00:00+08:00",
        expiresAt: "2025-03-01T10:05:00+08:00",
      }),
    );
    await settle();

    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(h.statusCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.statusCalls).toHaveLength(2);
  });

  it("reloads once at once when the deadline has passed, and then hides", async () => {
    const { h, model, display } = harness();
    model.show();
    await settle();
    h.statusCalls[0]?.resolve(
      status({
        eligible: true,
        serverTime: "2025-03-08T10:00:01+08:00",
        expiresAt: "2025-03-08T10:00:00+08:00",
      }),
    );
    await settle();
    expect(h.statusCalls).toHaveLength(2);
    h.statusCalls[1]?.resolve(status({ eligible: false, expiresAt: "2025-03-08T10:00:00+08:00" }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.statusCalls).toHaveLength(2);
    expect(display()).toEqual({ kind: "none" });
  });

  it("removes the stored code once the server says the gift was delivered", async () => {
    const { h, model, display } = harness();
    h.stored.set("newbie_gift_pending_7", "CODE");
    model.show();
    await settle();
    h.statusCalls[0]?.resolve(status({ claimed: true }));
    await settle();
    expect(h.stored.size).toBe(0);
    expect(display()).toEqual({ kind: "none" });
  });
});

describe("claiming the gift", () => {
  async function shownWith(initial: GiftStatus) {
    const t = harness();
    t.model.show();
    await settle();
    t.h.statusCalls[0]?.resolve(initial);
    await settle();
    return t;
  }

  it("sends the code trimmed, keeps it pending while it runs, and reports the delivery", async () => {
    const { h, model, display } = await shownWith(ELIGIBLE);
    h.entered = "  ABCD-EFGH  ";
    const claim = model.open();
    await settle();
    expect(h.bindCalls.map((call) => call.code)).toEqual(["ABCD-EFGH"]);
    expect(h.stored.get("newbie_gift_pending_7")).toBe("ABCD-EFGH");
    expect(display()).toEqual({ kind: "gift", label: "领取中…", enabled: false });

    h.bindCalls[0]?.reply.resolve(
      BindReply.fromJson({ claimed: true, rewards: [{ rewardName: "体力", amount: 10 }] }),
    );
    await settle();
    expect(h.results).toEqual([
      { title: "礼包已到账", message: "礼包已到账：体力 ×10", success: true, keepsPendingCode: false },
    ]);
    expect(h.stored.size).toBe(0);
    expect(h.staminaRefreshes).toBe(1);
    // The result dialog closed: the status is loaded again.
    expect(h.statusCalls).toHaveLength(2);
    h.statusCalls[1]?.resolve(status({ claimed: true }));
    await claim;
    expect(display()).toEqual({ kind: "none" });
  });

  it("keeps an unconfirmed code per user and confirms it later with the same code, read-only", async () => {
    const { h, model, display } = await shownWith(ELIGIBLE);
    h.entered = "ABCD-EFGH";
    void model.open();
    await settle();
    h.bindCalls[0]?.reply.reject(new AxiosError("timeout", AxiosError.ECONNABORTED));
    await settle();
    expect(h.results.at(-1)?.message).toBe("领取结果未确认，请重试原领取");
    h.statusCalls[1]?.resolve(ELIGIBLE);
    await settle();
    expect(display()).toMatchObject({ label: "礼包结果待确认" });

    h.entered = "ABCD-EFGH";
    void model.open();
    await settle();
    expect(h.dialogs.at(-1)).toMatchObject({ pendingCode: "ABCD-EFGH", hasPending: true });
    h.bindCalls[1]?.reply.resolve(BindReply.fromJson({ claimed: true, legacyDelivery: true }));
    await settle();
    expect(h.results.at(-1)?.message).toBe("该账号礼包此前已到账，不会重复发放");
    expect(h.stored.size).toBe(0);

    // Another user on this phone has nothing pending.
    h.stored.set("newbie_gift_pending_7", "ABCD-EFGH");
    h.user = "8";
    h.statusCalls[2]?.resolve(ELIGIBLE);
    void model.refresh();
    await settle();
    h.statusCalls[3]?.resolve(ELIGIBLE);
    await settle();
    expect(model.getSnapshot()).toMatchObject({ owner: "8", pendingCode: null });
    expect(h.stored.get("newbie_gift_pending_7")).toBe("ABCD-EFGH");
  });

  it("forgets the code of an invalid or unavailable claim, keeps that of an open one", async () => {
    const outcomes: [string, (call: { reply: Deferred<BindReply> }) => void, string | undefined][] = [
      ["invalid", (call) => call.reply.reject(invalidCode()), undefined],
      [
        "unavailable",
        (call) => call.reply.resolve(BindReply.fromJson({ claimStatus: "unavailable" })),
        undefined,
      ],
      ["open", (call) => call.reply.resolve(BindReply.fromJson({ claimed: false })), "CODE"],
    ];
    for (const [, answer, kept] of outcomes) {
      const { h, model } = await shownWith(ELIGIBLE);
      h.entered = "CODE";
      void model.open();
      await settle();
      answer(h.bindCalls[0] as { reply: Deferred<BindReply> });
      await settle();
      expect(h.stored.get("newbie_gift_pending_7")).toBe(kept);
      expect(model.getSnapshot().pendingCode).toBe(kept ?? null);
      expect(h.staminaRefreshes).toBe(0);
    }
  });

  it("does nothing for a closed or empty dialog, and shows no result after a user switch", async () => {
    const { h, model } = await shownWith(ELIGIBLE);
    for (const entered of [null, "   "]) {
      h.entered = entered;
      await model.open();
    }
    expect(h.bindCalls).toHaveLength(0);
    expect(h.stored.size).toBe(0);

    h.entered = "CODE";
    void model.open();
    await settle();
    h.user = "8";
    h.bindCalls[0]?.reply.resolve(BindReply.fromJson({ claimed: true }));
    await settle();
    expect(h.results).toHaveLength(0);
    expect(model.getSnapshot().claiming).toBe(false);
  });
});
