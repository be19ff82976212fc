import { type BindReply, GiftStatus } from "../../../core/network/auth/newbieGiftRecords";
import { Store } from "../../../core/state/store";
import type { KeyValueStore } from "../../../platform/preferences";
import { type ClaimResult, claimResultOfFailure, claimResultOfReply } from "./newbieGiftTexts";

/** Followed by the user id: the code of that user's claim whose outcome is not known yet. */
export const PENDING_CODE_KEY_PREFIX = "newbie_gift_pending_";

// setTimeout fires at once beyond this; a later deadline is reloaded at the longest wait instead.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface GiftDialogInput {
  /** Empty when none was loaded. */
  readonly status: GiftStatus;
  readonly pendingCode: string | null;
  /** A pending code exists or the status says a claim is open. */
  readonly hasPending: boolean;
}

export interface NewbieGiftPorts {
  currentUserId(): string | null;
  giftStatus(): Promise<GiftStatus>;
  bindGiftCode(code: string): Promise<BindReply>;
  readonly store: KeyValueStore;
  /** Answers the entered code, or none when the dialog was closed. */
  openGiftDialog(input: GiftDialogInput): Promise<string | null>;
  /** Settles when the result dialog has closed. */
  showResult(result: ClaimResult): Promise<void>;
  refreshStamina(): void;
}

export interface NewbieGiftState {
  readonly status: GiftStatus | null;
  /** The user the shown state belongs to. */
  readonly owner: string | null;
  readonly pendingCode: string | null;
  readonly loading: boolean;
  readonly claiming: boolean;
  readonly loadFailed: boolean;
}

export type GiftButtonDisplay =
  | { readonly kind: "none" }
  | { readonly kind: "retry"; readonly enabled: boolean }
  | { readonly kind: "gift"; readonly label: string; readonly enabled: boolean };

/** Shown only while there is something to do: a gift to claim or a claim to confirm. */
export function giftButtonDisplay(state: NewbieGiftState, currentUserId: string | null): GiftButtonDisplay {
  if (state.owner === null || state.owner !== currentUserId) return { kind: "none" };
  if (state.loadFailed) return { kind: "retry", enabled: !state.loading };
  const hasPending = state.pendingCode !== null || state.status?.pending === true;
  if (state.status?.eligible !== true && !hasPending) return { kind: "none" };
  const label = state.claiming ? "领取中…" : hasPending ? "礼包结果待确认" : "新手礼包";
  return { kind: "gift", label, enabled: !state.claiming && !state.loading };
}

const INITIAL: NewbieGiftState = {
  status: null,
  owner: null,
  pendingCode: null,
  loading: false,
  claiming: false,
  loadFailed: false,
};

/**
 * The newbie gift button's state and its claim. Refreshes are last-wins: each takes a new generation,
 * and a reply of an older one, of another user or for a button that is gone changes nothing.
 */
export class NewbieGiftButtonModel extends Store<NewbieGiftState> {
  private generation = 0;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(private readonly ports: NewbieGiftPorts) {
    super(INITIAL);
  }

  /** The button is on screen: load its status. */
  show(): void {
    this.shown = true;
    void this.refresh();
  }

  /** The button is gone: replies still under way are dropped. */
  dispose(): void {
    this.shown = false;
    this.generation++;
    this.cancelExpiryTimer();
  }

  async refresh(): Promise<void> {
    const uid = this.ports.currentUserId();
    if (!this.shown || uid === null || this.getSnapshot().claiming) return;
    const gen = ++this.generation;
    this.cancelExpiryTimer();
    this.set(
      this.getSnapshot().owner === uid
        ? { loading: true }
        : { owner: uid, status: null, pendingCode: null, loading: true },
    );
    try {
      const stored = await this.ports.store.getString(pendingKey(uid));
      const status = await this.ports.giftStatus();
      if (!this.isCurrent(uid, gen)) return;
      if (status.claimed) await this.ports.store.remove(pendingKey(uid));
      if (!this.isCurrent(uid, gen)) return;
      this.set({ status, pendingCode: status.claimed || stored === "" ? null : stored, loadFailed: false });
      if (status.eligible && status.expiresAt !== null && status.serverTime !== null) {
        // The server's two times, so the phone's clock does not matter.
        const wait = status.expiresAt.getTime() - status.serverTime.getTime();
        this.expiryTimer = setTimeout(
          () => {
            this.expiryTimer = null;
            void this.refresh();
          },
          Math.min(Math.max(0, wait), LONGEST_TIMER_MS),
        );
      }
    } catch {
      if (this.isCurrent(uid, gen)) this.set({ loadFailed: true });
    } finally {
      if (this.isCurrent(uid, gen)) this.set({ loading: false });
    }
  }

  /** The whole claim: the gift dialog, the bind, the result dialog, then a reload. */
  async open(): Promise<void> {
    const { owner: uid, status, pendingCode, claiming } = this.getSnapshot();
    if (uid === null || this.ports.currentUserId() !== uid || claiming) return;
    const entered = await this.ports.openGiftDialog({
      status: status ?? GiftStatus.empty,
      pendingCode,
      hasPending: pendingCode !== null || status?.pending === true,
    });
    const code = entered?.trim() ?? "";
    if (!this.shown || code === "" || !this.isSameUser(uid)) return;

    this.set({ claiming: true });
    const result = await this.bind(uid, code);
    if (result === null) {
      if (this.shown) this.set({ claiming: false });
      return;
    }
    if (!result.keepsPendingCode) {
      // Should the removal fail, the next status that says "claimed" removes it.
      await this.ports.store.remove(pendingKey(uid)).catch(() => {});
      this.set({ pendingCode: null });
    }
    this.set({ claiming: false });
    if (!this.shown || !this.isSameUser(uid)) return;
    await this.ports.showResult(result);
    await this.refresh();
  }

  /** Stores the code as pending, then binds it; none when the user changed or the button went meanwhile. */
  private async bind(uid: string, code: string): Promise<ClaimResult | null> {
    if (!this.isSameUser(uid)) return null;
    try {
      await this.ports.store.setString(pendingKey(uid), code);
    } catch (error) {
      return claimResultOfFailure(error);
    }
    this.set({ pendingCode: code });
    if (!this.isSameUser(uid)) return null;
    try {
      const reply = await this.ports.bindGiftCode(code);
      if (!this.shown || !this.isSameUser(uid)) return null;
      if (reply.claimed) this.ports.refreshStamina();
      return claimResultOfReply(reply);
    } catch (error) {
      if (!this.shown || !this.isSameUser(uid)) return null;
      return claimResultOfFailure(error);
    }
  }

  private isSameUser(uid: string): boolean {
    return this.ports.currentUserId() === uid;
  }

  private isCurrent(uid: string, gen: number): boolean {
    return this.shown && this.isSameUser(uid) && gen === this.generation;
  }

  private cancelExpiryTimer(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}

function pendingKey(uid: string): string {
  return PENDING_CODE_KEY_PREFIX + uid;
}
