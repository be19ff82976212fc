import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { dispatchBackToHandlers } from "../../../core/router/backHandlers";
import type { ResultAction } from "./choiceQuizFlow";
import { showLevelResult } from "./LevelResultDialog";

afterEach(() => act(() => DialogController.instance.resetForTests()));

function open(result: Parameters<typeof showLevelResult>[0]) {
  render(<AppDialogHost />);
  let shown!: Promise<ResultAction | null>;
  act(() => {
    shown = showLevelResult(result);
  });
  return shown;
}

const buttons = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("the level result dialog", () => {
  it("shows a three-star result with its rewards and only 完 成", async () => {
    const shown = open({ stars: 3, passed: true, staminaRefund: true, talentEarned: 3 });
    expect(screen.getByRole("heading").textContent).toBe("通关成功！");
    expect(screen.getByRole("img", { name: "3 星" })).toBeTruthy();
    expect(screen.getByText("体力已返还 +1")).toBeTruthy();
    expect(screen.getByText("+3 才华点")).toBeTruthy();
    expect(buttons()).toEqual(["完 成", "关闭"]);
    act(() => fireEvent.click(screen.getByText("完 成")));
    expect(await shown).toBe("finish");
  });

  it.each<[string, () => void, ResultAction | null]>([
    ["🎬 看广告满星", () => fireEvent.click(screen.getByText("🎬 看广告满星")), "adstar"],
    ["返回", () => fireEvent.click(screen.getByText("返回")), "finish"],
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" })), "finish"],
    ["the back key", () => dispatchBackToHandlers(), null],
  ])(
    "offers the video below three stars, even when not passed; %s answers %s",
    async (_case, press, action) => {
      const shown = open({ stars: 0, passed: false, staminaRefund: false, talentEarned: 0 });
      expect(screen.getByRole("heading").textContent).toBe("再接再厉");
      expect(screen.queryByText(/体力已返还|才华点/)).toBeNull();
      expect(buttons()).toEqual(["🎬 看广告满星", "返回", "关闭"]);
      act(press);
      expect(await shown).toBe(action);
    },
  );
});
