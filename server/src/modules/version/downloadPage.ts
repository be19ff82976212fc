import type { FastifyPluginAsync } from "fastify";
import { isoWithOffset } from "../../time.js";
import type { Release } from "./releaseSource.js";
import { downloadPath } from "./routes.js";

export const DOWNLOAD_PAGE_PATH = "/download";

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The same form the app shows: 1.5KB, 25.3MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1) return "";
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

function releaseSection(release: Release, timeZone: string): string {
  const notes = release.releaseNotes.trim();
  return `<section class="card">
  <h2>v${escapeHtml(release.versionName)}<small>（${release.buildNumber}）</small></h2>
  <p class="meta">${formatFileSize(release.fileSize)} · ${isoWithOffset(release.publishedAt.getTime(), timeZone).slice(0, 10)}</p>
  ${notes === "" ? "" : `<p class="notes">${escapeHtml(notes)}</p>`}
  <a class="button" href="${downloadPath(release)}" download="${escapeHtml(release.downloadName)}">下载安装包</a>
  <p class="hash">SHA-256：<code>${release.sha256}</code></p>
</section>`;
}

function page(release: Release | null, timeZone: string): string {
  const body =
    release === null
      ? '<section class="card"><p class="notes">暂无可下载的安装包，请稍后再来。</p></section>'
      : releaseSection(release, timeZone);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kivanta 下载</title>
<style>
body{margin:0;min-height:100vh;background:#040a16;color:#f8fafc;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;display:flex;justify-content:center}
main{width:100%;max-width:480px;padding:32px 20px}
h1{font-size:24px;margin:0 0 4px}
.lead{color:#acb6c3;margin:0 0 24px}
.card{background:#0a14238c;border:1px solid #ffffff40;border-radius:20px;padding:20px}
h2{margin:0;font-size:20px}
small{color:#acb6c3;font-weight:400;margin-left:4px}
.meta{color:#acb6c3;margin:4px 0 12px}
.notes{white-space:pre-line;line-height:1.6;margin:0 0 16px;color:#f8fafcb3}
.button{display:block;text-align:center;background:#67c8ff;color:#05101a;font-weight:600;font-size:18px;padding:12px;border-radius:12px;text-decoration:none}
.hash{margin:16px 0 0;font-size:12px;color:#f8fafc8c;word-break:break-all}
</style>
</head>
<body>
<main>
<h1>Kivanta 安卓版</h1>
<p class="lead">下载安装包，在手机上打开即可安装或更新。</p>
${body}
</main>
</body>
</html>
`;
}

/** The product's download page, which the app's "浏览器安装" opens. */
export const downloadPageRoutes: FastifyPluginAsync = async (app) => {
  app.get(DOWNLOAD_PAGE_PATH, async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(page(await app.releases.current(), app.config.gameTimeZone)),
  );
};
