import { describe, expect, it } from "vitest";
import { type AutoPopupPorts, checkAutoPopup } from "./autoPopupOnce";

const KEY = "xuefu_rule_auto_popup";

/** A device's preference store that outlives the screens opened on it. */
function device() {
  const stored = new Map<string, boolean>();
  let opened = 0;
  const open = (mounted: boolean): AutoPopupPorts => ({
    getBool: async (key) => stored.get(key) ?? null,
    setBool: async (key, value) => {
      stored.set(key, value);
    },
    afterNextFrame: (step) => step(),
    isMounted: () => mounted,
    openRuleDialog: () => {
      opened += 1;
    },
  });
  return { stored, open, opened: () => opened };
}

describe("the rule dialog's own opening", () => {
  it("happens on the first visit only, for any account", async () => {
    const phone = device();
    await checkAutoPopup(KEY, phone.open(true));
    await checkAutoPopup(KEY, phone.open(true));
    await checkAutoPopup(KEY, phone.open(true));

    expect(phone.opened()).toBe(1);
    expect(phone.stored.get(KEY)).toBe(true);
  });

  it("is kept for the next visit when the screen was left before the frame", async () => {
    const phone = device();
    await checkAutoPopup(KEY, phone.open(false));
    expect(phone.opened()).toBe(0);
    expect(phone.stored.has(KEY)).toBe(false);

    await checkAutoPopup(KEY, phone.open(true));
    expect(phone.opened()).toBe(1);
  });
});
