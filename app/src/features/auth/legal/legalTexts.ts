import type { LegalSection } from "./legalSection";
import { OperatorInfo } from "./operator";
import { buildPrivacyPolicySections } from "./privacyPolicyText";
import { buildUserAgreementSections } from "./userAgreementText";

export type { LegalSection } from "./legalSection";

export const LEGAL_LAST_UPDATED = "最后更新：2026年10月9日";

export const USER_AGREEMENT_SECTIONS: readonly LegalSection[] = buildUserAgreementSections(OperatorInfo);

export const PRIVACY_POLICY_SECTIONS: readonly LegalSection[] = buildPrivacyPolicySections(OperatorInfo);
