import { AdRouter, BANNER_HEIGHT } from "../../../ad_router/adRouter";
import type { BannerBounds } from "../../../ad_router/bannerSession";
import { isTabHome } from "../../../core/router/tabHomes";

const TAB_BAR_HEIGHT = 56;
const TAB_BAR_GAP = 8;

/**
 * True when the banner's screen shows the tab bar: a tab home inside the shell. Read from the
 * screen's own path, since the bar may not be drawn yet when the banner asks; without a path (outside
 * the router) the drawn bar decides.
 */
function aboveTabBar(marker: Element | null, path: string | null): boolean {
  const shell = marker?.closest(".shell");
  if (!shell) return false;
  return path === null ? shell.querySelector(":scope > .shell-tabbar") != null : isTabHome(path);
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
export async function bannerLayout(
  marker: Element | null,
  bottomBarHeight = 0,
  path: string | null = null,
): Promise<BannerBounds> {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (aboveTabBar(marker, path)) {
    return { top: height - TAB_BAR_HEIGHT - TAB_BAR_GAP - BANNER_HEIGHT, width, height: BANNER_HEIGHT };
  }
  const navBar = await AdRouter.getNavBarHeight();
  const bottom = navBar > 0 ? navBar : systemBottomInset();
  return { top: height - bottom - bottomBarHeight - BANNER_HEIGHT, width, height: BANNER_HEIGHT };
}
