import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GlassCard } from "./GlassCard";

function ripples() {
  return document.querySelectorAll(".glass-card__ripple");
}

// jsdom has no AnimationEvent, so React listens for the prefixed name there; send both.
function finishAnimation(element: Element) {
  fireEvent(element, new Event("animationend", { bubbles: true }));
  fireEvent(element, new Event("webkitAnimationEnd", { bubbles: true }));
}

describe("GlassCard", () => {
  it("without onTap is a plain panel: not a button, not focusable, no ripple", () => {
    const { container } = render(<GlassCard padding={16}>规则</GlassCard>);
    const card = container.firstElementChild!;
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });

    expect(screen.queryByRole("button")).toBeNull();
    expect(card.hasAttribute("tabindex")).toBe(false);
    expect(ripples()).toHaveLength(0);
  });

  it("with onTap is a focusable button with a ripple that clears when it has run", () => {
    const onTap = vi.fn();
    render(
      <GlassCard padding={16} onTap={onTap}>
        第 1 期
      </GlassCard>,
    );
    const card = screen.getByRole("button", { name: "第 1 期" });
    expect(card.tabIndex).toBe(0);

    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    expect(ripples()).toHaveLength(1);
    act(() => finishAnimation(ripples()[0]!));
    expect(ripples()).toHaveLength(0);

    fireEvent.click(card);
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.keyDown(card, { key: " " });
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
