import { Spinner } from "../../../core/button/Spinner";

/** The list or detail is loading. */
export function CenteredSpinner() {
  return (
    <div className="xuefu__center">
      <Spinner />
    </div>
  );
}

/** In place of a list or detail: nothing to show, or it failed. */
export function CenteredNote({ text }: { readonly text: string }) {
  return <p className="xuefu__center xuefu__note">{text}</p>;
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
