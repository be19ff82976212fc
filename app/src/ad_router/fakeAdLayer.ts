import { EventChannel, MethodChannel } from "../platform/channels";
import { AD_EVENT_CHANNEL, AD_METHOD_CHANNEL, AdRouter } from "./adRouter";

type Reply = (args: Record<string, unknown>) => unknown;

export interface NativeCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

function firstRoutePlatform(args: Record<string, unknown>): unknown {
  const routes = args.routes as readonly Record<string, unknown>[] | undefined;
  return routes?.[0]?.platform;
}

/**
 * For tests: answers the ad method channel like a cooperative native layer (both platforms, every
 * ad served and confirmed) and records each call. Replace single replies through `reply`.
 */
export class FakeAdLayer {
  readonly calls: NativeCall[] = [];
  private nextBannerId = 1;
  private readonly replies = new Map<string, Reply>();

  constructor() {
    MethodChannel.setMockMethodCallHandler(AD_METHOD_CHANNEL, async (method, args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      this.calls.push({ method, args: map });
      const reply =
        this.replies.get(method) ?? ((a: Record<string, unknown>) => this.defaultReply(method, a));
      return reply(map);
    });
  }

  reply(method: string, answer: Reply): this {
    this.replies.set(method, answer);
    return this;
  }

  callsOf(method: string): readonly Record<string, unknown>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  emit(event: Readonly<Record<string, unknown>>): void {
    EventChannel.emit(AD_EVENT_CHANNEL, event);
  }

  uninstall(): void {
    MethodChannel.setMockMethodCallHandler(AD_METHOD_CHANNEL, null);
    AdRouter.resetForTests();
  }

  private defaultReply(method: string, args: Record<string, unknown>): unknown {
    switch (method) {
      case "getSupportedPlatforms":
        return ["gdt", "csj"];
      case "watchReward":
        return { platform: firstRoutePlatform(args), outcome: "met", closed: true, transactionId: "tx-1" };
      case "showSplash":
        return { platform: firstRoutePlatform(args), success: true, adId: "splash-1" };
      case "showBanner":
        return this.nextBannerId++;
      case "getNavBarHeight":
        return 0;
      default:
        return null;
    }
  }
}
