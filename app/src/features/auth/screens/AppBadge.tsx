import { FileQuestion } from "lucide-react";
import "./AppBadge.css";

/** The round gradient badge with the quiz icon that heads the entry screens. */
export function AppBadge({ iconTone }: { readonly iconTone: "light" | "dark" }) {
  return (
    <div className={`app-badge app-badge--${iconTone}`} aria-hidden="true">
      <FileQuestion className="app-badge__icon" strokeWidth={2} />
    </div>
  );
}
