import { createRoot } from "react-dom/client";
import { ApiClient } from "./core/network/apiClient";
import { MyApp } from "./MyApp";
import { isNativePlatform } from "./platform/runtime";
import { registerServiceWorker } from "./platform/serviceWorker";

async function main(): Promise<void> {
  // In a browser the simulated native layer stands in for the ad SDKs; the device build never loads it.
  if (!isNativePlatform()) (await import("./platform/simulated")).installSimulatedNativeLayer();
  await ApiClient.init();
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  // Once, after the first frame has been drawn; nothing waits for it.
  requestAnimationFrame(() =>
    setTimeout(() => void import("./startupFollowUp").then(({ runStartupFollowUp }) => runStartupFollowUp())),
  );
  createRoot(root).render(<MyApp />);
  registerServiceWorker();
}

void main();
