import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";

/** The back arrow and the title, with the screen's own controls after a flexible gap. */
export function XueFuHeader({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <header className="xuefu-header">
      <button type="button" className="xuefu-header__back" aria-label="返回" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="xuefu-header__title">{title}</h1>
      <span className="xuefu-header__gap" />
      {children}
    </header>
  );
}

/** A thin bar filled to `value` (0…1). */
export function ProgressBar({ value }: { readonly value: number }) {
  return (
    <div
      className="xuefu-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="xuefu-progress__fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}
