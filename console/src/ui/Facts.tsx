/*
 * Renders label and value pairs, and a row of tabs whose selection the parent holds.
 */
import type { ReactNode } from "react";

/** A record's fields as label and value; a field marked "wide" takes a whole line (a hash). */
export function Facts({ items }: { items: readonly (readonly [string, ReactNode, "wide"?])[] }) {
  // The label is the React key, so labels must not repeat within one list.
  return (
    <dl className="facts">
      {items.map(([label, value, wide]) => (
        <div key={label} className={wide ? "wide" : undefined}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * A click only reports the key; the highlight moves when the parent passes it back as `current`.
 */
export function Tabs<K extends string>({
  tabs,
  current,
  onChange,
}: {
  tabs: readonly (readonly [K, string])[];
  current: K;
  onChange: (key: K) => void;
}) {
  return (
    <div className="tabs" role="tablist">
      {tabs.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          className="tab"
          aria-selected={key === current}
          onClick={() => onChange(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
