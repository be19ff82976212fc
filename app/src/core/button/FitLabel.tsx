import { useLayoutEffect, useRef } from "react";

/** Scale that makes content of `naturalWidth` fit `availableWidth`; never above 1. */
export function fitScale(naturalWidth: number, availableWidth: number): number {
  if (naturalWidth <= 0 || availableWidth <= 0 || naturalWidth <= availableWidth) return 1;
  return availableWidth / naturalWidth;
}

/** One line of text, shrunk to the width it is given instead of wrapping or being cut. */
export function FitLabel({ text }: { readonly text: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const label = textRef.current;
    if (!box || !label) return;
    const applyFit = () => {
      // Layout widths ignore transforms, so measuring never sees the previous scale.
      const scale = fitScale(label.scrollWidth, box.clientWidth);
      label.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    applyFit();
    if (typeof ResizeObserver === "undefined") return;
    // Watching the text too catches a new label or a late web font.
    const observer = new ResizeObserver(applyFit);
    observer.observe(box);
    observer.observe(label);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={boxRef} className="fit-label">
      <span ref={textRef} className="fit-label__text">
        {text}
      </span>
    </span>
  );
}
