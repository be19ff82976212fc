import { USER_AGREEMENT_SECTIONS } from "../legal/legalTexts";
import { LegalScreen } from "./LegalScreen";

export default function UserAgreementScreen() {
  return <LegalScreen title="用户协议" sections={USER_AGREEMENT_SECTIONS} />;
}
