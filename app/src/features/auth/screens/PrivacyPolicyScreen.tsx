import { PRIVACY_POLICY_SECTIONS } from "../legal/legalTexts";
import { LegalScreen } from "./LegalScreen";

export default function PrivacyPolicyScreen() {
  return <LegalScreen title="隐私政策" sections={PRIVACY_POLICY_SECTIONS} />;
}
