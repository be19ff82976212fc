import type { LucideIcon } from "lucide-react";
import { type HTMLInputTypeAttribute, type KeyboardEvent, type ReactNode, useId, useState } from "react";
import "../theme/theme.css";

export interface AppTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  readonly leadingIcon?: LucideIcon;
  /** Placed at the end of the field, for example the show-password eye. */
  readonly trailing?: ReactNode;
  readonly error?: string | null;
  readonly type?: HTMLInputTypeAttribute;
  /** The keyboard's done/enter key. */
  readonly onEnter?: () => void;
  readonly autoComplete?: string;
  readonly maxLength?: number;
  readonly disabled?: boolean;
}

export function AppTextField({
  label,
  value,
  onChange,
  hint,
  leadingIcon: LeadingIcon,
  trailing,
  error,
  type = "text",
  onEnter,
  autoComplete,
  maxLength,
  disabled = false,
}: AppTextFieldProps) {
  const inputId = useId();
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const hasError = error != null && error !== "";

  const classes = ["app-input"];
  if (focused) classes.push("app-input--focused");
  if (focused || value !== "") classes.push("app-input--floating");
  if (hasError) classes.push("app-input--error");
  if (disabled) classes.push("app-input--disabled");

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Ignore the Enter that confirms an IME composition (pinyin input).
    if (event.key === "Enter" && !event.nativeEvent.isComposing && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };

  return (
    <div className={classes.join(" ")}>
      <div className="app-input__field">
        {LeadingIcon && <LeadingIcon className="app-input__icon" aria-hidden="true" />}
        <div className="app-input__body">
          <label className="app-input__label" htmlFor={inputId}>
            {label}
          </label>
          <input
            id={inputId}
            className="app-input__control"
            type={type}
            value={value}
            placeholder={hint}
            autoComplete={autoComplete}
            maxLength={maxLength}
            disabled={disabled}
            enterKeyHint={onEnter ? "done" : undefined}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? errorId : undefined}
            onChange={(event) => onChange(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={handleKeyDown}
          />
        </div>
        {trailing != null && <div className="app-input__trailing">{trailing}</div>}
      </div>
      {hasError && (
        <p id={errorId} className="app-input__error">
          {error}
        </p>
      )}
    </div>
  );
}
