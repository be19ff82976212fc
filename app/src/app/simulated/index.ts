import { MethodChannel } from "../../platform/channels";
import { UPDATE_CHANNEL } from "../../platform/updateChannel";
import { SimulatedAdNetwork } from "./simulatedAdNetwork";
import { createSimulatedInstaller } from "./simulatedInstaller";

/** Installs the browser's stand-ins for the native channels; call once, before the app renders. */
export function installSimulatedNativeLayer(): void {
  MethodChannel.setMockMethodCallHandler("com.kelvo.adrouter/ad", new SimulatedAdNetwork().handle);
  MethodChannel.setMockMethodCallHandler(UPDATE_CHANNEL, createSimulatedInstaller());
}
