import type { ReactNode } from "react";
import { useViewportSize } from "../../core/utils/viewport";
import { shouldLimitWidth } from "./responsiveLayout";
import "./ResponsiveScreen.css";

export interface ResponsiveScreenProps {
  readonly children: ReactNode;
}

/** Keeps form screens readable on tablets and in landscape. */
export function ResponsiveScreen({ children }: ResponsiveScreenProps) {
  const limited = shouldLimitWidth(useViewportSize());
  // The wrapper stays in place either way, so rotating never remounts the form and loses its input.
  return (
    <div className={limited ? "responsive-screen responsive-screen--limited" : "responsive-screen"}>
      {children}
    </div>
  );
}
