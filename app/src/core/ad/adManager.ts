import { AdsController } from "../../ad_router/adsController";
import { NativeAdvertising } from "../../ad_router/advertisingProvider";
import { ApiClient } from "../network/apiClient";
import { AdConfig } from "./adConfig";

/** The application's ads controller: consent is the gate's flag or a held login. */
export class AdManager extends AdsController {
  static #instance: AdManager | undefined;

  static get instance(): AdManager {
    AdManager.#instance ??= new AdManager();
    return AdManager.#instance;
  }

  /** Drops the controller so the next use builds a fresh one (tests only). */
  static resetForTests(): void {
    AdManager.#instance?.dispose();
    AdManager.#instance = undefined;
  }

  private constructor() {
    const configuration = AdConfig.configuration();
    super(
      new NativeAdvertising(configuration.confirmationTimeout),
      configuration,
      () => AdConfig.privacyConsentGiven || ApiClient.isLoggedIn,
    );
  }
}
