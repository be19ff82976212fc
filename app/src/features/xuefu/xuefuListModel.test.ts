import { describe, expect, it, vi } from "vitest";
import { XueFuActivityItem } from "../../core/network/xuefu/xuefuModels";
import { XueFuListModel } from "./xuefuListModel";

const round = XueFuActivityItem.fromJson({ id: 3, title: "学富五车 第 3 期", status: 1 });

describe("XueFuListModel", () => {
  it("keeps the list and the balance when only the balance fails, without the spinner again", async () => {
    const ports = { listActivities: vi.fn(async () => [round]), getTalentBalance: vi.fn(async () => 12) };
    const model = new XueFuListModel(ports, () => true);
    const states: boolean[] = [];
    model.subscribe(() => states.push(model.getSnapshot().loading));
    await model.loadData();

    ports.listActivities.mockResolvedValueOnce([]);
    ports.getTalentBalance.mockRejectedValueOnce(new Error("offline"));
    await model.loadData();

    expect(model.getSnapshot()).toEqual({ items: [round], balance: 12, loading: false });
    expect(states).not.toContain(true);
  });

  it("shows the empty list after a failed first load", async () => {
    const model = new XueFuListModel(
      { listActivities: async () => Promise.reject(new Error("offline")), getTalentBalance: async () => 1 },
      () => true,
    );
    await model.loadData();
    expect(model.getSnapshot()).toEqual({ items: [], balance: 0, loading: false });
  });
});
