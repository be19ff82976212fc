import { useEffect, useMemo } from "react";
import { AppDialogHost } from "../core/components/AppDialogHost";
import { ConnectionNotice } from "../core/components/ConnectionNotice";
import { DialogController } from "../core/components/dialogController";
import { ScreenLoadBoundary } from "../core/components/ScreenLoadBoundary";
import { ToastHost } from "../core/components/ToastHost";
import { dispatchBackToHandlers } from "../core/router/backHandlers";
import { RouterView } from "../core/router/RouterView";
import { NavigatorContext } from "../core/router/routeContext";
import { useScreenAdapter } from "../core/utils/screenAdapter";
import { onHardwareBack } from "../platform/backButton";
import { closeApp } from "../platform/system";
import { AppShell } from "./AppShell";
import { appRouter, appRoutes } from "./appRouter";
import { preloadLikelyNext } from "./appScreens";
import "../core/theme/theme.css";
import "./MyApp.css";

/** The app root: the routed screens, the connection notice, then dialogs, then toasts above everything. */
export function MyApp() {
  useScreenAdapter();
  const navigator = useMemo(() => appRouter(), []);

  useEffect(() => {
    document.title = "Kivanta";
    DialogController.instance.setOwnerTracking({
      current: () => navigator.location?.key ?? null,
      isShown: (key) => navigator.isTopmost(key),
      isAlive: (key) => navigator.hasPage(key),
      subscribe: navigator.subscribe,
    });
    // Escape on a desktop closes the open dialog, as the system back action does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dispatchBackToHandlers();
    };
    window.addEventListener("keydown", onKey);
    // Android's back button: an open dialog first, then one screen back, else leave the app.
    const removeBack = onHardwareBack(() => {
      if (!navigator.handleBackAction()) closeApp();
    });
    return () => {
      window.removeEventListener("keydown", onKey);
      removeBack();
      DialogController.instance.setOwnerTracking(null);
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-root">
        <ScreenLoadBoundary>
          <RouterView
            navigator={navigator}
            table={appRoutes}
            shell={(props) => <AppShell {...props} />}
            onShown={(path) => preloadLikelyNext(appRoutes, path)}
          />
        </ScreenLoadBoundary>
        <ConnectionNotice />
        <AppDialogHost />
        <ToastHost />
      </div>
    </NavigatorContext.Provider>
  );
}
