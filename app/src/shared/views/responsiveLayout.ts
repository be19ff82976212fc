import type { ViewportSize } from "../../core/utils/viewport";

/** Landscape screens and screens wider than 600 logical pixels centre the content, at most 480 wide. */
export function shouldLimitWidth({ width, height }: ViewportSize): boolean {
  return width > height || width > 600;
}
