import type { AdPlatform } from "./adPlatform";

/** One ad placement at one network. */
export class AdSource {
  constructor(
    readonly platform: AdPlatform,
    readonly appId: string,
    readonly posId: string,
  ) {}

  /** The route map the native side gets; the user id goes along only when there is one. */
  toMap(userId = ""): Readonly<Record<string, string>> {
    const route: Record<string, string> = { platform: this.platform, appId: this.appId, posId: this.posId };
    if (userId.length > 0) route.userId = userId;
    return route;
  }
}
