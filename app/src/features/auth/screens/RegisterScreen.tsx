import { ArrowLeft, User } from "lucide-react";
import { useState } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppTextField } from "../../../core/components/AppTextField";
import { AuthApi } from "../../../core/network/auth/authApi";
import { useNavigator } from "../../../core/router/routeContext";
import { loginNameErrorForRegister, passwordErrorForRegister, repeatedPasswordError } from "../authForm";
import { AuthFormFrame } from "./AuthFormFrame";
import { PasswordField } from "./AuthFormParts";
import { useAuthSubmit } from "./useAuthSubmit";
import "./RegisterScreen.css";

interface FieldErrors {
  readonly name: string | null;
  readonly password: string | null;
  readonly repeated: string | null;
}

export default function RegisterScreen() {
  const navigator = useNavigator();
  const [loginName, setLoginName] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({ name: null, password: null, repeated: null });
  const { loading, agreementAccepted, setAgreementAccepted, submit } = useAuthSubmit("register");

  // The login name is checked again after every edit; the other fields only on submit.
  const onNameChange = (value: string) => {
    setLoginName(value);
    setErrors((e) => ({ ...e, name: loginNameErrorForRegister(value) }));
  };

  const _handleRegister = () =>
    submit({
      validate: () => {
        const next = {
          name: loginNameErrorForRegister(loginName),
          password: passwordErrorForRegister(password),
          repeated: repeatedPasswordError(repeated, password),
        };
        setErrors(next);
        return next.name === null && next.password === null && next.repeated === null;
      },
      loginName,
      password,
      request: AuthApi.register,
    });

  return (
    <AuthFormFrame
      className="register"
      onSubmit={_handleRegister}
      switchQuestion="已有账号？"
      switchLabel="去登录"
      onSwitch={() => navigator.go("/login")}
      agreementAccepted={agreementAccepted}
      onAgreementChange={setAgreementAccepted}
    >
      <button type="button" className="register__back" onClick={() => navigator.go("/login")}>
        <ArrowLeft className="register__back-icon" />
        <span>返回登录</span>
      </button>
      <h1 className="register__title">创建账号</h1>
      <p className="register__subtitle">开始你的答题之旅</p>
      <div className="register__fields">
        <AppTextField
          label="登录名"
          hint="3-32位，英文+数字，至少1位字母"
          leadingIcon={User}
          value={loginName}
          onChange={onNameChange}
          error={errors.name}
          autoComplete="username"
        />
        <PasswordField
          label="密码"
          hint="至少6位"
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="new-password"
        />
        <PasswordField
          label="确认密码"
          hint="再次输入密码"
          value={repeated}
          onChange={setRepeated}
          error={errors.repeated}
          onEnter={_handleRegister}
          autoComplete="new-password"
        />
      </div>
      <div className="register__submit">
        <AppPrimaryButton label="注 册" onPressed={_handleRegister} isLoading={loading} />
      </div>
    </AuthFormFrame>
  );
}
