interface ImportMetaEnv {
  /** The product's download page that "浏览器安装" opens. */
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
}
