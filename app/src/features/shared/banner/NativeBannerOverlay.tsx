import { useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { BannerSession } from "../../../ad_router/bannerSession";
import { AdManager } from "../../../core/ad/adManager";
import { DialogController } from "../../../core/components/dialogController";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { NavigatorContext, ScreenRouteContext } from "../../../core/router/routeContext";
import { onLifecycleChange } from "../../../platform/lifecycle";
import { bannerLayout } from "./bannerLayout";

const noSubscription = () => () => {};

/**
 * Whether this screen is the topmost one and no dialog covers it (a dialog counts as a route
 * above the screen); true when that cannot be told (outside the router).
 */
function useRouteCurrent(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(ScreenRouteContext);
  const dialogs = useSyncExternalStore(
    DialogController.instance.subscribe,
    DialogController.instance.getSnapshot,
  );
  const topmost = useSyncExternalStore(navigator?.subscribe ?? noSubscription, () =>
    navigator && route ? navigator.isTopmost(route.page.key) : true,
  );
  const key = route?.page.key;
  return topmost && !dialogs.some((dialog) => dialog.owner === null || dialog.owner === key);
}

/**
 * Marks a screen that carries a banner at its foot. The banner itself is a native view laid
 * over the app; this element has no size and only runs the screen's banner session.
 */
export function NativeBannerOverlay({
  scene,
  bottomBarHeight = 0,
}: {
  readonly scene: string;
  /** A bar of the screen's own below the banner, in pixels. */
  readonly bottomBarHeight?: number;
}) {
  const markerRef = useRef<HTMLSpanElement>(null);
  const sessionRef = useRef<BannerSession | null>(null);
  const routeCurrentRef = useRef(false);
  const appResumedRef = useRef(true);
  const routeCurrent = useRouteCurrent();
  const path = useContext(ScreenRouteContext)?.page.path ?? null;

  useEffect(() => {
    const session = new BannerSession(
      AdManager.instance,
      () => bannerLayout(markerRef.current, bottomBarHeight, path),
      (event) => {
        if (event.isBannerShown || event.isBannerFailed) {
          void AdReportApi.reportBanner({ scene, platform: event.platform, shown: event.isBannerShown });
        }
      },
    );
    sessionRef.current = session;
    routeCurrentRef.current = false;
    const stopLifecycle = onLifecycleChange((state) => {
      appResumedRef.current = state === "resumed";
      session.setVisible(routeCurrentRef.current && appResumedRef.current);
    });
    return () => {
      stopLifecycle();
      session.dispose();
      sessionRef.current = null;
    };
  }, [scene, bottomBarHeight, path]);

  // Runs after every render: a covered screen drops its banner at once, a shown one asks after the frame.
  useEffect(() => {
    const session = sessionRef.current;
    if (!session || routeCurrent === routeCurrentRef.current) return;
    routeCurrentRef.current = routeCurrent;
    if (!routeCurrent) session.setVisible(false);
    requestAnimationFrame(() => {
      if (sessionRef.current === session) {
        session.setVisible(routeCurrentRef.current && appResumedRef.current);
      }
    });
  });

  return <span ref={markerRef} hidden aria-hidden="true" />;
}
