import { Star } from "lucide-react";
import "./StarRow.css";

const SLOTS = [0, 1, 2] as const;

/** Three stars, the first `stars` filled amber, the rest outlined and dim; `size` in design units. */
export function StarRow({ stars, size }: { readonly stars: number; readonly size: number }) {
  const side = `calc(${size}px * var(--du))`;
  return (
    <span className="star-row" role="img" aria-label={`${stars} 星`}>
      {SLOTS.map((slot) => (
        <Star
          key={slot}
          className={slot < stars ? "star-row__star star-row__star--filled" : "star-row__star"}
          style={{ width: side, height: side }}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}
