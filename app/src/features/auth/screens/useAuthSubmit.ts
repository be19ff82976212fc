import { useState } from "react";
import { AppToast } from "../../../core/components/AppToast";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { ApiClient } from "../../../core/network/apiClient";
import { useNavigator } from "../../../core/router/routeContext";
import { followStoredSoundSetting } from "../../shared/soundSetting";
import { type AuthKind, submitAuth } from "../authForm";
import { askAgreement } from "./AuthFormParts";

/** What a form gives the shared submit flow: its field checks and its request. */
export interface AuthFormInput {
  /** Runs the field checks, shows their errors, and answers whether all passed. */
  validate(): boolean;
  loginName: string;
  password: string;
  request(loginName: string, password: string): Promise<string>;
}

/** The loading flag, the agreement tick and the submit action shared by login and registration. */
export function useAuthSubmit(kind: AuthKind) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const [agreementAccepted, setAgreementAccepted] = useState(false);

  const submit = (form: AuthFormInput) => {
    if (loading) return;
    void submitAuth({
      kind,
      validate: form.validate,
      isAgreementAccepted: () => agreementAccepted,
      askAgreement: () => askAgreement(kind),
      acceptAgreement: () => setAgreementAccepted(true),
      openUserAgreement: () => void navigator.push("/agreements/user"),
      credentials: () => ({ loginName: form.loginName.trim(), password: form.password }),
      request: form.request,
      storeToken: ApiClient.updateToken,
      goHome: () => {
        void followStoredSoundSetting();
        navigator.go("/quiz");
      },
      setLoading,
      showError: AppToast.showError,
      isShown: () => mounted.current,
    });
  };

  return { loading, agreementAccepted, setAgreementAccepted, submit };
}
