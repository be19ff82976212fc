import { AxiosError } from "axios";
import { isConnectionError, isTimeout } from "./failedCall";

type Listener = () => void;

/**
 * Whether the game server is out of reach: set by a request that got no reply (or by the browser
 * going offline), cleared by the next reply of any kind. The app shows "网络连接失败" with a retry
 * above whatever screen is open while it is set, so every screen that needs the server gets it.
 */
export class ConnectionState {
  static readonly instance = new ConnectionState();

  private failed = false;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.failed;

  /** Called for every failed request; only a failure without a reply means the server is out of reach. */
  noteFailure(error: unknown): void {
    if (!(error instanceof AxiosError) || error.response) return;
    if (isConnectionError(error) || isTimeout(error)) this.set(true);
  }

  noteReply(): void {
    this.set(false);
  }

  noteOffline(): void {
    this.set(true);
  }

  private set(failed: boolean): void {
    if (this.failed === failed) return;
    this.failed = failed;
    for (const listener of [...this.listeners]) listener();
  }
}
