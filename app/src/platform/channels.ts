import { registerPlugin } from "@capacitor/core";
import { isNativePlatform } from "./runtime";

/**
 * Method and event channels to native code, by channel name. On the device each channel
 * is a Capacitor plugin of the same name; in a browser (and in tests) handlers registered
 * here answer instead, which is how the simulated native layer plugs in. The wire protocol the
 * Android side implements is written down in README.md beside this file.
 */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;
export type EventListener = (event: unknown) => void;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

interface NativeChannelPlugin {
  invoke(options: { method: string; args: unknown }): Promise<{ result: unknown }>;
  addListener(
    eventName: "event",
    listener: (data: { event: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const methodHandlers = new Map<string, MethodCallHandler>();
const eventListeners = new Map<string, Set<EventListener>>();
const nativePlugins = new Map<string, NativeChannelPlugin>();

function nativePlugin(name: string): NativeChannelPlugin {
  let plugin = nativePlugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<NativeChannelPlugin>(name);
    nativePlugins.set(name, plugin);
  }
  return plugin;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the other side; rejects when nobody implements the channel. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = methodHandlers.get(this.name);
    if (handler) return handler(method, args ?? null);
    if (isNativePlatform()) {
      return (await nativePlugin(this.name).invoke({ method, args: args ?? null })).result;
    }
    throw new MissingPluginError(this.name, method);
  }

  /** Installs (or with null removes) the handler that answers calls on this channel. */
  static setMockMethodCallHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) methodHandlers.set(name, handler);
    else methodHandlers.delete(name);
  }
}

export interface EventSubscription {
  cancel(): void;
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens to the channel's broadcast stream until the subscription is cancelled. */
  receiveBroadcastStream(listener: EventListener): EventSubscription {
    let listeners = eventListeners.get(this.name);
    if (!listeners) {
      listeners = new Set();
      eventListeners.set(this.name, listeners);
    }
    const entry: EventListener = (event) => listener(event);
    listeners.add(entry);
    let nativeHandle: Promise<{ remove(): Promise<void> }> | null = null;
    if (isNativePlatform() && !methodHandlers.has(this.name)) {
      nativeHandle = nativePlugin(this.name).addListener("event", (data) => listener(data.event));
    }
    return {
      cancel: () => {
        listeners.delete(entry);
        void nativeHandle?.then((h) => h.remove());
      },
    };
  }

  /** Sends an event to every listener of the channel (the simulated native side uses this). */
  static emit(name: string, event: unknown): void {
    for (const listener of [...(eventListeners.get(name) ?? [])]) listener(event);
  }
}
