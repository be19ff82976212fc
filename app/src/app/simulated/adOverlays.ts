import "./simulatedAds.css";

const NETWORK_NAMES: Readonly<Record<string, string>> = { gdt: "优量汇", csj: "穿山甲" };

function networkName(platform: string): string {
  return NETWORK_NAMES[platform] ?? platform;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function fullScreen(kind: "reward" | "splash", platform: string, title: string): HTMLDivElement {
  const overlay = element("div", `sim-ad sim-ad--${kind}`);
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", `测试广告 ${title}`);
  overlay.dataset.simAd = kind;
  overlay.append(
    element("div", "sim-ad__tag", "测试广告"),
    element("div", "sim-ad__title", title),
    element("div", "sim-ad__network", `${networkName(platform)} · 模拟广告网络`),
  );
  document.body.append(overlay);
  return overlay;
}

/** A rewarded video: counts down, then offers a close control; settles when it is closed. */
export function playRewardOverlay(platform: string, seconds: number): Promise<void> {
  const overlay = fullScreen("reward", platform, "激励视频");
  const countdown = element("div", "sim-ad__countdown");
  const close = element("button", "sim-ad__close", "关闭");
  close.type = "button";
  close.hidden = true;
  overlay.append(countdown, close);
  let left = seconds;
  const tick = () => {
    countdown.textContent = left > 0 ? `${left} 秒后可领取奖励` : "奖励已达成";
    close.hidden = left > 0;
  };
  tick();
  const timer = window.setInterval(() => {
    left--;
    tick();
    if (left <= 0) window.clearInterval(timer);
  }, 1000);
  return new Promise((resolve) => {
    close.addEventListener("click", () => {
      window.clearInterval(timer);
      overlay.remove();
      resolve();
    });
  });
}

/** A splash: gone after `durationMs`, or earlier by its skip control. */
export function playSplashOverlay(platform: string, durationMs: number): Promise<void> {
  const overlay = fullScreen("splash", platform, "开屏广告");
  const skip = element("button", "sim-ad__skip", "跳过");
  skip.type = "button";
  overlay.append(skip);
  return new Promise((resolve) => {
    const finish = () => {
      window.clearTimeout(timer);
      overlay.remove();
      resolve();
    };
    const timer = window.setTimeout(finish, durationMs);
    skip.addEventListener("click", finish);
  });
}

export interface StripFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A banner strip laid over the app at the given place. */
export function placeBannerStrip(id: number, platform: string, frame: StripFrame): HTMLElement {
  const strip = element("div", "sim-banner");
  strip.dataset.simBanner = String(id);
  strip.setAttribute("role", "complementary");
  strip.setAttribute("aria-label", "测试广告 横幅");
  Object.assign(strip.style, {
    left: `${frame.x}px`,
    top: `${frame.y}px`,
    width: `${frame.width}px`,
    height: `${frame.height}px`,
  });
  strip.append(
    element("span", "sim-ad__tag", "测试广告"),
    element("span", "sim-banner__text", `${networkName(platform)} 横幅广告`),
  );
  document.body.append(strip);
  return strip;
}
