import { FileQuestion } from "lucide-react";
import { AppDialogButton } from "../../../core/button/AppDialogButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import { AgreementLink } from "../../shared/AgreementLinks";
import "./AboutDialog.css";

/** The app's name and version, with the two legal texts one tap away. */
export function _showCustomAboutDialog(versionText: string): Promise<void> {
  return AppDialog.showCustom<void>((close) => (
    <AppDialogContainer
      title=""
      contentWidget={
        <div className="about-dialog">
          <span className="about-dialog__badge">
            <FileQuestion aria-hidden="true" />
          </span>
          <span className="about-dialog__name">Kivanta</span>
          <span className="about-dialog__version">版本 {versionText}</span>
          <AgreementLink kind="user" className="about-dialog__link about-dialog__link--first" />
          <AgreementLink kind="privacy" className="about-dialog__link" />
        </div>
      }
      actions={[<AppDialogButton key="close" label="关 闭" isPrimary={false} onPressed={() => close()} />]}
    />
  )).then(() => undefined);
}
