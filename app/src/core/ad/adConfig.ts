/**
 * The application's advertising settings. The privacy consent flag lives for the process only:
 * set by "同意" on the privacy gate, never stored, never cleared.
 */
let privacyConsentGiven = false;

export const AdConfig = {
  get privacyConsentGiven(): boolean {
    return privacyConsentGiven;
  },
  givePrivacyConsent(): void {
    privacyConsentGiven = true;
  },
};
