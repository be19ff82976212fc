import { createRoot } from "react-dom/client";
import { appRouter, appRoutes } from "./app/appRouter";
import { preloadScreensOf } from "./app/appScreens";
import { MyApp } from "./app/MyApp";
import { ApiClient } from "./core/network/apiClient";
import { isNativePlatform } from "./platform/runtime";
import { registerServiceWorker } from "./platform/serviceWorker";

async function main(): Promise<void> {
  // In a browser the simulated native layer stands in for the ad SDKs; the device build never loads it.
  const nativeLayer = isNativePlatform()
    ? Promise.resolve()
    : import("./app/simulated").then((layer) => layer.installSimulatedNativeLayer());
  await Promise.all([nativeLayer, ApiClient.init()]);
  // The router starts here rather than in the first render, so its screens' code can be there first.
  await preloadScreensOf(appRouter(), appRoutes);
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  // Once, after the first frame has been drawn; nothing waits for it.
  requestAnimationFrame(() =>
    setTimeout(
      () => void import("./app/startupFollowUp").then(({ runStartupFollowUp }) => runStartupFollowUp()),
    ),
  );
  createRoot(root).render(<MyApp />);
  registerServiceWorker();
}

void main();
