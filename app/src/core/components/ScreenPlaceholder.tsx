import { Spinner } from "../button/Spinner";
import "./ScreenPlaceholder.css";

/** In place of a screen's list or detail while it loads. */
export function CenteredSpinner() {
  return (
    <div className="screen-placeholder">
      <Spinner />
    </div>
  );
}

/** In place of a screen's list or detail: nothing to show, or it failed. */
export function CenteredNote({ text }: { readonly text: string }) {
  return <p className="screen-placeholder screen-placeholder__note">{text}</p>;
}
