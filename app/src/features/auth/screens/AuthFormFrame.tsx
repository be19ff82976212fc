import type { ReactNode } from "react";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { ResponsiveScreen } from "../../../shared/views/ResponsiveScreen";
import { AgreementRow } from "./AuthFormParts";

/**
 * What login and registration share: the glass backdrop, the scrolling column capped for wide
 * screens, the form, and at its foot the link to the other screen and the agreement row.
 */
export function AuthFormFrame(props: {
  readonly className: string;
  readonly onSubmit: () => void;
  readonly switchQuestion: string;
  readonly switchLabel: string;
  readonly onSwitch: () => void;
  readonly agreementAccepted: boolean;
  readonly onAgreementChange: (accepted: boolean) => void;
  readonly children: ReactNode;
}) {
  return (
    <div className="auth-screen">
      <GlassBackground showOrbs>
        <div className="auth-scroll">
          <ResponsiveScreen>
            <form
              className={`auth-column ${props.className}`}
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                props.onSubmit();
              }}
            >
              {props.children}
              <p className="auth-link-row auth-switch">
                {props.switchQuestion}
                <button type="button" className="auth-link" onClick={props.onSwitch}>
                  {props.switchLabel}
                </button>
              </p>
              <AgreementRow accepted={props.agreementAccepted} onChange={props.onAgreementChange} />
              <div className="auth-end" />
            </form>
          </ResponsiveScreen>
        </div>
      </GlassBackground>
    </div>
  );
}
