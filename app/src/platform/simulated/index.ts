import { MethodChannel } from "../channels";
import { SimulatedAdNetwork } from "./simulatedAdNetwork";

/** Installs the browser's stand-ins for the native channels; call once, before the app renders. */
export function installSimulatedNativeLayer(): void {
  MethodChannel.setMockMethodCallHandler("com.kelvo.adrouter/ad", new SimulatedAdNetwork().handle);
}
