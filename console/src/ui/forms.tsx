/*
 * Small building blocks for forms: a labelled field, an error line, a status line and a modal
 * confirmation. None holds React state; the caller passes in the texts and the busy flag and hears
 * of confirm and cancel through callbacks.
 */
import { type ReactNode, useEffect, useRef } from "react";

/**
 * The wrapping label names the control without an id, so `children` should hold a single control.
 */
export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child.
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
      {hint && <span className="field-hint">{hint}</span>}
    </label>
  );
}

/**
 * Null and an empty string both draw nothing, so a caller can pass its error state straight in.
 */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="error" role="alert">
      {text}
    </p>
  );
}

export function Notice({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="notice" role="status">
      {text}
    </p>
  );
}

/** Asks before a write that cannot be taken back; Escape or the cancel button closes it. */
export function ConfirmDialog({
  title,
  children,
  confirmText = "确认",
  cancelText = "取消",
  busy = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  confirmText?: string;
  cancelText?: string;
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  // Focus goes to the confirm button, so Enter confirms at once. Pass a stable `onCancel`: a new
  // function on a render runs the effect again, which swaps the listener and takes the focus back
  // to the button.
  useEffect(() => {
    confirmRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onCancel();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onCancel]);
  return (
    <div className="overlay">
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="dialog-title">
        <h2 id="dialog-title">{title}</h2>
        <div className="dialog-body">{children}</div>
        <div className="dialog-actions">
          <button type="button" onClick={onCancel} disabled={busy}>
            {cancelText}
          </button>
          <button type="button" className="primary" ref={confirmRef} onClick={onConfirm} disabled={busy}>
            {busy ? "处理中…" : confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
