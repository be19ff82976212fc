import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";

describe("lazyScreen", () => {
  it("loads its code once, and again after a failed download", async () => {
    const load = vi
      .fn<() => Promise<{ default: () => null }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: () => null });
    const Screen = lazyScreen(load);

    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
