import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { MyRank, RankingApi, RankingEntry } from "../../../core/network/ranking/rankingApi";
import { MemoryHistory } from "../../../core/router/history";
import { Navigator } from "../../../core/router/navigator";
import { RouterView, type ScreenBuilder } from "../../../core/router/RouterView";
import { RouteTable } from "../../../core/router/routeTable";
import RankingScreen from "./RankingScreen";

const table = new RouteTable<ScreenBuilder>(
  [{ path: "/profile/ranking", screen: () => <RankingScreen /> }],
  [{ home: "/quiz" }, { home: "/profile" }],
);

function open() {
  const navigator = new Navigator({
    table,
    initialLocation: "/profile/ranking",
    history: new MemoryHistory("/profile/ranking"),
  });
  navigator.start();
  render(
    <>
      <RouterView navigator={navigator} table={table} shell={(props) => <>{props.tabs}</>} />
      <AppDialogHost />
    </>,
  );
}

const entry = (rank: number, isMe = false) =>
  RankingEntry.fromJson({
    rank,
    user_id: rank + 100,
    display_name: `u${rank}***`,
    best_stage: 40 - rank,
    is_me: isMe,
  });
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.setItem("ranking_reward_auto_popup", "true");
});

describe("the ranking screen", () => {
  it("puts the first three on the podium and marks the player's own row below it", async () => {
    vi.spyOn(RankingApi, "getTotal").mockResolvedValue([entry(1, true), entry(2), entry(3), entry(4, true)]);
    vi.spyOn(RankingApi, "getMyRank").mockResolvedValue(
      MyRank.fromJson({ total: { rank: 4, best_stage: 36 } }),
    );
    open();
    await settle();

    const podium = screen.getByTestId("podium");
    expect([...podium.querySelectorAll(".podium-item__name")].map((name) => name.textContent)).toEqual([
      "u2***",
      "u1***",
      "u3***",
    ]);
    expect(podium.querySelector(".board-row--me")).toBeNull();
    const rows = document.querySelectorAll(".board-row");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.className).toContain("board-row--me");
    expect(rows[0]?.textContent).toBe("4u4***36 关");
    expect(screen.getByText("我的排名  第 4 名", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText("已通关 36 关", { selector: ".my-rank-bar__chip" })).toBeTruthy();
  });

  it("shows a lone entry in the centre with empty places beside it", async () => {
    vi.spyOn(RankingApi, "getTotal").mockResolvedValue([entry(1)]);
    vi.spyOn(RankingApi, "getMyRank").mockResolvedValue(MyRank.fromJson({ total: { rank: 0 } }));
    open();
    await settle();

    const items = [...screen.getByTestId("podium").querySelectorAll(".podium-item")];
    expect(items.map((item) => item.textContent)).toEqual(["2-", "1u1***已通关 39 关", "3-"]);
    expect(document.querySelector(".my-rank-bar__retry")).toBeNull();
    expect(document.querySelector(".my-rank-bar__chip")).toBeNull();
  });

  it("offers a retry for each load that failed, and recovers each on its own", async () => {
    const total = vi.spyOn(RankingApi, "getTotal").mockRejectedValueOnce(new Error("offline"));
    const mine = vi.spyOn(RankingApi, "getMyRank").mockRejectedValueOnce(new Error("offline"));
    open();
    await settle();
    expect(screen.getByText("请刷新")).toBeTruthy();

    mine.mockResolvedValueOnce(MyRank.fromJson({ total: { rank: 5, best_stage: 31 } }));
    fireEvent.click(screen.getByRole("button", { name: "网络错误，点击重试" }));
    await settle();
    expect(screen.getByText("已通关 31 关")).toBeTruthy();
    expect(screen.getByText("请刷新")).toBeTruthy();

    total.mockResolvedValueOnce([]);
    fireEvent.click(screen.getByRole("button", { name: "点击刷新" }));
    await settle();
    expect(screen.getByText("暂无上榜用户，快来挑战吧！")).toBeTruthy();
  });

  it("opens the reward rules by itself on the first visit only", async () => {
    localStorage.clear();
    vi.spyOn(RankingApi, "getTotal").mockResolvedValue([]);
    vi.spyOn(RankingApi, "getMyRank").mockResolvedValue(MyRank.fromJson({}));
    open();
    await settle();
    expect(localStorage.getItem("ranking_reward_auto_popup")).toBe("true");
    const dialog = screen.getByRole("dialog", { name: "每日才华点奖励" });
    expect(within(dialog).getByText(/第1名 500才华点/)).toBeTruthy();
  });
});
