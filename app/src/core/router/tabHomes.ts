/** The two tab homes: the only screens on which the tab bar shows. */
export const TAB_HOMES: readonly string[] = ["/quiz", "/profile"];

export const isTabHome = (path: string | null | undefined): boolean =>
  path != null && TAB_HOMES.includes(path);
