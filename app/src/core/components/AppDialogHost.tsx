import { useEffect, useRef, useSyncExternalStore } from "react";
import { DialogController, type OpenDialog } from "./dialogController";
import "./AppDialogHost.css";

/** Draws the open dialogs of the app root over a dimmed backdrop that ignores taps. */
export function AppDialogHost() {
  const controller = DialogController.instance;
  const dialogs = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogLayer({ dialog }: { readonly dialog: OpenDialog }) {
  const layerRef = useRef<HTMLDivElement>(null);
  // Takes the focus from the button that opened it, so Enter cannot open a second copy.
  useEffect(() => {
    layerRef.current?.focus();
  }, []);
  return (
    <div ref={layerRef} className="app-dialog-layer" tabIndex={-1}>
      {dialog.content}
    </div>
  );
}
