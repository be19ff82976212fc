import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BindReply, GiftStatus } from "../../../core/network/auth/newbieGiftRecords";
import { NewbieGiftButton } from "./NewbieGiftButton";
import type { NewbieGiftPorts } from "./newbieGiftButtonModel";

function ports(statuses: GiftStatus[]) {
  const giftStatus = vi.fn(async () => statuses.shift() ?? GiftStatus.fromJson({}));
  const openGiftDialog = vi.fn(async () => null);
  const value: NewbieGiftPorts = {
    currentUserId: () => "7",
    giftStatus,
    bindGiftCode: async () => BindReply.fromJson({}),
    store: { getString: async () => null, setString: async () => {}, remove: async () => {} },
    openGiftDialog,
    showResult: async () => {},
    refreshStamina: () => {},
  };
  return { value, giftStatus, openGiftDialog };
}

const eligible = () => GiftStatus.fromJson({ eligible: true });

describe("the newbie gift button", () => {
  it("loads when shown, on a new counter and on each return to the foreground, and stops when gone", async () => {
    const { value, giftStatus, openGiftDialog } = ports([eligible(), eligible(), GiftStatus.fromJson({})]);
    const { rerender, unmount } = render(<NewbieGiftButton refreshCounter={0} ports={value} />);
    await act(async () => {});
    expect(giftStatus).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "新手礼包" })));
    expect(openGiftDialog).toHaveBeenCalledTimes(1);

    rerender(<NewbieGiftButton refreshCounter={0} ports={value} />);
    rerender(<NewbieGiftButton refreshCounter={1} ports={value} />);
    await act(async () => {});
    expect(giftStatus).toHaveBeenCalledTimes(2);

    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    expect(giftStatus).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole("button")).toBeNull();

    unmount();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(giftStatus).toHaveBeenCalledTimes(3);
  });

  it("offers a retry after a failed load", async () => {
    const { value, giftStatus } = ports([]);
    giftStatus.mockRejectedValueOnce(new Error("offline"));
    render(<NewbieGiftButton refreshCounter={0} ports={value} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "礼包状态重试" })));
    expect(giftStatus).toHaveBeenCalledTimes(2);
  });
});
