import { useSyncExternalStore } from "react";

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let cached: ViewportSize = { width: 0, height: 0 };

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

// Same object while the size is unchanged, as useSyncExternalStore requires.
function getSnapshot(): ViewportSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

/** The window's size in logical (CSS) pixels; re-renders the caller when it changes. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, getSnapshot);
}
