// VITE_DOWNLOAD_PAGE_URL: the product's download page. The browser build opens the page of the
// server that served it; the Android build sets "https://<host>/download".
const DOWNLOAD_PAGE_URL: string = import.meta.env.VITE_DOWNLOAD_PAGE_URL?.trim() || "/download";

export function downloadPageUrl(): string {
  return DOWNLOAD_PAGE_URL;
}
