import { useViewportSize } from "./viewport";

/** The width the layout is drawn for; narrower screens shrink design units, wider ones never grow them. */
export const DESIGN_WIDTH = 414;

let currentScale = 1;

export const ScreenAdapter = {
  /** Sets the scale from the screen width and publishes it to stylesheets as `--du`. */
  init(width: number): void {
    currentScale = Math.min(1, width / DESIGN_WIDTH);
    document.documentElement.style.setProperty("--du", String(currentScale));
  },

  get scale(): number {
    return currentScale;
  },
};

/** N design units in logical pixels. */
export function w(designUnits: number): number {
  return designUnits * currentScale;
}

export const ScreenAdapterExt = { w } as const;

/**
 * For the app root: re-initialises the scale on every render with the current width and
 * re-renders on resize, so everything rendered below reads the new scale.
 */
export function useScreenAdapter(): number {
  const { width } = useViewportSize();
  ScreenAdapter.init(width);
  return currentScale;
}
