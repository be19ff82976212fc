import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { showGameOverDialog, showStageCompleteDialog } from "./EndlessQuizDialogs";

afterEach(() => act(() => DialogController.instance.resetForTests()));

function open<T>(show: () => Promise<T>): Promise<T> {
  render(<AppDialogHost />);
  let shown!: Promise<T>;
  act(() => {
    shown = show();
  });
  return shown;
}

describe("the endless run's dialogs", () => {
  it("shows a cleared stage 3 with the next start at 4 and the talent; 保存关卡并退出 answers save_exit", async () => {
    const shown = open(() => showStageCompleteDialog(3, 1));
    expect(screen.getByRole("heading").textContent).toBe("第 3 关完成");
    expect(screen.getByText("已通关至第 3 关")).toBeTruthy();
    expect(screen.getByText("已通关 3 关，下次从第 4 关开始")).toBeTruthy();
    expect(screen.getByText("+1 才华点")).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("保存关卡并退出")));
    expect(await shown).toBe("save_exit");
  });

  it("leaves out the talent row without talent", async () => {
    const shown = open(() => showStageCompleteDialog(1, 0));
    expect(screen.queryByText(/才华点/)).toBeNull();
    act(() => fireEvent.click(screen.getByText("继续挑战")));
    expect(await shown).toBe("continue");
  });

  it.each([
    [1, "第 1 关未完成"],
    [4, "第 4 关"],
  ])("shows the game over of a run in stage %i as %s", async (stage, line) => {
    const shown = open(() => showGameOverDialog(stage));
    expect(screen.getByText(line)).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("再来一局")));
    expect(await shown).toBe("restart");
  });
});
