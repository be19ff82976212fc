import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../core/network/json";
import { JsonFormatError } from "../../../core/network/json";
import { LevelMapModel, type LevelMapPorts } from "./levelMapModel";

const open = { id: 2, title: "初出茅庐 2", question_count: 5, stars: 2, locked: false };

function map(levels: readonly JsonObject[] = [open]) {
  const toasts: string[] = [];
  const ports = {
    getLevels: vi.fn(async () => levels),
    playLevel: vi.fn(async () => undefined),
    toastInfo: (message: string) => toasts.push(message),
  } satisfies LevelMapPorts;
  return { model: new LevelMapModel(ports, () => true), ports, toasts };
}

function failure(body: unknown): AxiosError {
  const response = { status: 200, data: body } as AxiosResponse;
  return new AxiosError("refused", AxiosError.ERR_BAD_RESPONSE, undefined, null, response);
}

describe("LevelMapModel", () => {
  it.each<[string, Error, string]>([
    ["a refusal with a message", failure({ code: 500, message: "服务器内部错误" }), "服务器内部错误"],
    ["a reply without a message", failure({ code: 500, message: 7 }), "加载失败"],
    ["a transport failure", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "加载失败"],
    ["anything else", new JsonFormatError("data is not a list"), "网络错误"],
  ])("shows %s after a failed load", async (_case, error, message) => {
    const { model, ports } = map();
    await model.loadLevels();
    ports.getLevels.mockRejectedValueOnce(error);
    await model.loadLevels();
    expect(model.getSnapshot()).toMatchObject({ loading: false, errorMessage: message, levels: [open] });
    await model.loadLevels();
    expect(model.getSnapshot().errorMessage).toBeNull();
  });

  it("opens an open level with its extra data and reloads when the quiz is left", async () => {
    const { model, ports } = map();
    await model.enterLevel(open);
    expect(ports.playLevel).toHaveBeenCalledWith({
      level_id: 2,
      level_title: "初出茅庐 2",
      question_count: 5,
    });
    expect(ports.getLevels).toHaveBeenCalledTimes(1);
  });

  it("opens one level quiz for taps made at once, and another after it is left", async () => {
    const { model, ports } = map();
    let leave = () => {};
    ports.playLevel.mockImplementation(() => new Promise((resolve) => (leave = () => resolve(undefined))));
    const taps = [model.enterLevel(open), model.enterLevel(open), model.enterLevel({ ...open, id: 3 })];
    expect(ports.playLevel).toHaveBeenCalledTimes(1);
    leave();
    await Promise.all(taps);
    expect(ports.getLevels).toHaveBeenCalledTimes(1);

    void model.enterLevel(open);
    expect(ports.playLevel).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JsonObject, string[]]>([
    ["a three-star level only toasts", { ...open, stars: 3 }, ["该关卡已三星通关，不可重复挑战"]],
    ["a locked level ignores the tap", { ...open, stars: 0, locked: true }, []],
  ])("%s", async (_case, entry, toasts) => {
    const setup = map();
    await setup.model.enterLevel(entry);
    expect(setup.toasts).toEqual(toasts);
    expect(setup.ports.playLevel).not.toHaveBeenCalled();
  });
});
