import { Eye, EyeOff, Lock } from "lucide-react";
import { useState } from "react";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppTextField } from "../../../core/components/AppTextField";
import { AgreementLink } from "../../shared/AgreementLinks";
import type { AuthKind } from "../authForm";
import "./AuthFormParts.css";

/** A password input with the eye button that shows or hides what was typed. */
export function PasswordField(props: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | null;
  readonly onEnter?: () => void;
  readonly autoComplete: string;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      label={props.label}
      hint={props.hint}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      leadingIcon={Lock}
      type={hidden ? "password" : "text"}
      autoComplete={props.autoComplete}
      {...(props.onEnter ? { onEnter: props.onEnter } : {})}
      trailing={
        <button
          type="button"
          className="auth-eye"
          aria-label={hidden ? "显示密码" : "隐藏密码"}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <EyeOff size={20} /> : <Eye size={20} />}
        </button>
      }
    />
  );
}

/** The tick box with "我已阅读并同意《用户协议》 和  《隐私政策》"; the row outside the links toggles it. */
export function AgreementRow({
  accepted,
  onChange,
}: {
  readonly accepted: boolean;
  readonly onChange: (v: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check box inside is the keyboard control
    <div className="auth-agreement" onClick={() => onChange(!accepted)}>
      <input
        type="checkbox"
        className="auth-agreement__box"
        checked={accepted}
        aria-label="我已阅读并同意用户协议和隐私政策"
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="auth-agreement__text">我已阅读并同意</span>
      <AgreementLink kind="user" className="auth-agreement__link" />
      <span className="auth-agreement__text">{" 和  "}</span>
      <AgreementLink kind="privacy" className="auth-agreement__link" />
    </div>
  );
}

/** "请先同意协议": true when the player agrees. */
export function askAgreement(kind: AuthKind): Promise<boolean> {
  return AppDialog.confirm({
    title: "请先同意协议",
    contentWidget: (
      <p className="auth-agreement-dialog">
        {kind === "login" ? "登录即表示您已阅读并同意" : "注册即表示您已阅读并同意"}
        <AgreementLink kind="user" className="auth-agreement-dialog__link" />和
        <AgreementLink kind="privacy" className="auth-agreement-dialog__link" />
      </p>
    ),
    confirmText: kind === "login" ? "同意登录" : "同意注册",
    cancelText: "去阅读",
  });
}
