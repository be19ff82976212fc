import { VitePWA } from "vite-plugin-pwa";

const THEME = "#040A16";

/**
 * The installable web app: its manifest, and a service worker that precaches the built app so that
 * it opens without a network. API replies are never cached. A new build is fetched in the background
 * and takes over on the next start, once no page of the old one is open (a page never runs old code
 * against new files); the old build's files are dropped then.
 */
export function installableWebApp() {
  return VitePWA({
    // src/platform/serviceWorker.ts registers it, in browsers only.
    injectRegister: false,
    includeAssets: ["icons/icon.svg"],
    manifest: {
      id: "/",
      name: "Kivanta",
      short_name: "Kivanta",
      description: "Kivanta 中文答题闯关：诗词、成语、地理与常识，闯关、无尽挑战，每日排行榜。",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: THEME,
      categories: ["games", "education"],
      icons: [
        ...[48, 72, 96, 144, 192, 512].map((size) => ({
          src: `/icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: "image/png",
          purpose: "any",
        })),
        ...[192, 512].map((size) => ({
          src: `/icons/maskable-${size}.png`,
          sizes: `${size}x${size}`,
          type: "image/png",
          purpose: "maskable",
        })),
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
      navigateFallback: "index.html",
      // Pages of the server itself and the operator console, never the app.
      navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/download(?:[/?#]|$)/, /^\/admin(?:[/?#]|$)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
      // Workbox's own generated code: a map of it would only point browsers at a file we never serve.
      sourcemap: false,
    },
  });
}
