/*
 * Sign-in form that checks for empty fields, calls `auth.signIn` and shows the text of a failure.
 * It does nothing of its own on success: leaving this screen depends on the auth state that the
 * app renders from.
 */
import { type FormEvent, useState } from "react";
import { useServices } from "../core/context.ts";
import { errorText } from "../core/errors.ts";
import { ErrorLine, Field } from "../ui/forms.tsx";

export function SignInScreen({ expired }: { expired: boolean }) {
  const { auth } = useServices();
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  // `expired` only seeds the first message; a later change of the prop does not alter the text
  // while the form stays mounted.
  const [error, setError] = useState<string | null>(expired ? "登录已过期，请重新登录" : null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // The name is trimmed but the password is not, since spaces may belong to it.
    if (name.trim() === "" || password === "") {
      setError(name.trim() === "" ? "请输入账号" : "请输入密码");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await auth.signIn(name.trim(), password);
    } catch (e) {
      setError(errorText(e));
      // Reset on failure only, so the button stays disabled after a successful call.
      setBusy(false);
    }
  }

  return (
    <main className="sign-in">
      <form className="sign-in-card" onSubmit={submit} noValidate>
        <h1>Kivanta 运营后台</h1>
        <Field label="账号">
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" />
        </Field>
        <Field label="密码">
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </Field>
        <ErrorLine text={error} />
        <button type="submit" className="primary wide" disabled={busy}>
          {busy ? "登录中…" : "登录"}
        </button>
      </form>
    </main>
  );
}
