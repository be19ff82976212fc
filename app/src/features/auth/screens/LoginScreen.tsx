import { User } from "lucide-react";
import { useState } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppTextField } from "../../../core/components/AppTextField";
import { AuthApi } from "../../../core/network/auth/authApi";
import { useNavigator } from "../../../core/router/routeContext";
import { loginNameErrorForLogin, passwordErrorForLogin } from "../authForm";
import { AppBadge } from "./AppBadge";
import { AuthFormFrame } from "./AuthFormFrame";
import { PasswordField } from "./AuthFormParts";
import { useAuthSubmit } from "./useAuthSubmit";
import "./LoginScreen.css";

export default function LoginScreen() {
  const navigator = useNavigator();
  const [loginName, setLoginName] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<{ name: string | null; password: string | null }>({
    name: null,
    password: null,
  });
  const { loading, agreementAccepted, setAgreementAccepted, submit } = useAuthSubmit("login");

  const _handleLogin = () =>
    submit({
      validate: () => {
        const next = { name: loginNameErrorForLogin(loginName), password: passwordErrorForLogin(password) };
        setErrors(next);
        return next.name === null && next.password === null;
      },
      loginName,
      password,
      request: AuthApi.login,
    });

  return (
    <AuthFormFrame
      className="login"
      onSubmit={_handleLogin}
      switchQuestion="还没有账号？"
      switchLabel="立即注册"
      onSwitch={() => navigator.go("/register")}
      agreementAccepted={agreementAccepted}
      onAgreementChange={setAgreementAccepted}
    >
      <div className="login__badge">
        <AppBadge iconTone="dark" />
      </div>
      <h1 className="login__name">Kivanta</h1>
      <p className="login__slogan">答题闯关，挑战自我</p>
      <div className="login__fields">
        <AppTextField
          label="登录名"
          hint="请输入登录名"
          leadingIcon={User}
          value={loginName}
          onChange={setLoginName}
          error={errors.name}
          autoComplete="username"
        />
        <PasswordField
          label="密码"
          hint="请输入密码"
          value={password}
          onChange={setPassword}
          error={errors.password}
          onEnter={_handleLogin}
          autoComplete="current-password"
        />
      </div>
      <div className="login__submit">
        <AppPrimaryButton label="登 录" onPressed={_handleLogin} isLoading={loading} />
      </div>
    </AuthFormFrame>
  );
}
