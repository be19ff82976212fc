import { AdRouter, BANNER_HEIGHT } from "../../../ad_router/adRouter";
import type { BannerBounds } from "../../../ad_router/bannerSession";

const TAB_BAR_HEIGHT = 56;
const TAB_BAR_GAP = 8;

/** True when the marker sits in the tab shell while the shell shows its bottom bar. */
function inTabShell(marker: Element | null): boolean {
  return marker?.closest(".shell")?.querySelector(":scope > .shell-tabbar") != null;
}

function systemBottomInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:env(safe-area-inset-bottom,0px)";
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/**
 * Where a screen's banner goes: above the tab bar inside the shell, else above the system bar and
 * above the screen's own bottom bar of `bottomBarHeight` pixels.
 */
export async function bannerLayout(marker: Element | null, bottomBarHeight = 0): Promise<BannerBounds> {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (inTabShell(marker)) {
    return { top: height - TAB_BAR_HEIGHT - TAB_BAR_GAP - BANNER_HEIGHT, width, height: BANNER_HEIGHT };
  }
  const navBar = await AdRouter.getNavBarHeight();
  const bottom = navBar > 0 ? navBar : systemBottomInset();
  return { top: height - bottom - bottomBarHeight - BANNER_HEIGHT, width, height: BANNER_HEIGHT };
}
