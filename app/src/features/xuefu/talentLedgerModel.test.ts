import { describe, expect, it, vi } from "vitest";
import { TalentTransaction, type TalentTransactionPage } from "../../core/network/xuefu/xuefuModels";
import {
  amountText,
  TalentLedgerModel,
  type TalentLedgerPorts,
  talentSourceLabel,
} from "./talentLedgerModel";

/** A ledger of `total` lines served 20 a page; `reportedTotal` is what the server says the total is. */
function ledger(total: number, reportedTotal = total) {
  const lines = Array.from({ length: total }, (_, n) => TalentTransaction.fromJson({ id: n + 1, amount: 1 }));
  const ports = {
    getTalentBalance: vi.fn(async () => total),
    getTalentTransactions: vi.fn(
      async (page: number): Promise<TalentTransactionPage> => ({
        list: lines.slice((page - 1) * 20, page * 20),
        total: reportedTotal,
        page,
        pageSize: 20,
      }),
    ),
  } satisfies TalentLedgerPorts;
  return { model: new TalentLedgerModel(ports, () => true), ports };
}

const atEnd = (model: TalentLedgerModel) => model.onScroll(950, 1000);

describe("TalentLedgerModel", () => {
  it("loads 45 lines as 20, 20 and 5 while scrolled near the end, then asks for nothing", async () => {
    const { model, ports } = ledger(45);
    await model.loadData();
    expect(model.getSnapshot()).toMatchObject({ balance: 45, total: 45, loading: false });

    model.onScroll(899, 1000);
    expect(ports.getTalentTransactions).toHaveBeenCalledTimes(1);
    for (const expected of [40, 45]) {
      // Many scroll events near the end start one request.
      atEnd(model);
      atEnd(model);
      expect(model.getSnapshot().loadingMore).toBe(true);
      await vi.waitFor(() => expect(model.getSnapshot().transactions).toHaveLength(expected));
      expect(model.getSnapshot().loadingMore).toBe(false);
    }
    atEnd(model);
    expect(ports.getTalentTransactions.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(model.getSnapshot().transactions.map((line) => line.id)).toEqual(
      Array.from({ length: 45 }, (_, n) => n + 1),
    );
  });

  it("never asks for a second page when the first reports a total of 0", async () => {
    const { model, ports } = ledger(20, 0);
    await model.loadData();
    atEnd(model);
    expect(model.getSnapshot().transactions).toHaveLength(20);
    expect(ports.getTalentTransactions).toHaveBeenCalledTimes(1);
  });

  it("drops the spinner and keeps the lines when a further page fails", async () => {
    const { model, ports } = ledger(45);
    await model.loadData();
    ports.getTalentTransactions.mockRejectedValueOnce(new Error("offline"));
    await model.loadMore();
    expect(model.getSnapshot()).toMatchObject({ loadingMore: false, page: 2 });
    expect(model.getSnapshot().transactions).toHaveLength(20);
  });

  it("shows a balance of 0 and no lines after a failed first load", async () => {
    const { model, ports } = ledger(5);
    ports.getTalentBalance.mockRejectedValueOnce(new Error("offline"));
    await model.loadData();
    expect(model.getSnapshot()).toMatchObject({ balance: 0, transactions: [], loading: false });
    expect(ports.getTalentTransactions).not.toHaveBeenCalled();
  });
});

describe("ledger row texts", () => {
  it.each([
    ["stage_clear", "通关奖励"],
    ["xuefu_spend", "学富五车"],
    ["leaderboard_daily", "排行榜奖励"],
    ["newbie_gift", "新手礼包"],
    ["level_refund", "level_refund"],
    ["", ""],
  ])("source %j is labelled %j", (source, label) => {
    expect(talentSourceLabel(source)).toBe(label);
  });

  it.each([
    [1, "+1"],
    [-30, "-30"],
    [0, "0"],
  ])("amount %i reads %j", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
