/** Circular progress in the current text colour, 20 × 20 design units. */
export function Spinner() {
  return (
    <svg className="app-spinner" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" />
    </svg>
  );
}
