/** A thin bar filled to `value` (0…1). */
export function ProgressBar({ value }: { readonly value: number }) {
  // Nothing is clamped here, so callers pass a bounded fraction, as progressValue returns; 0.24
  // fills 24%.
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
