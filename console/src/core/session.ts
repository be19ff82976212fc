import type { DataProvider } from "./dataProvider.ts";
import { Store } from "./store.ts";

/** The signed-in operator as the session routes describe it. */
export interface Session {
  readonly name: string;
  readonly role: string;
  readonly permissions: readonly string[];
  readonly csrfToken: string;
}

export interface SessionReply {
  readonly operator: { readonly name: string; readonly role: string };
  readonly permissions: readonly string[];
  readonly csrf_token: string;
}

export function sessionOf(reply: SessionReply): Session {
  return {
    name: reply.operator.name,
    role: reply.operator.role,
    permissions: reply.permissions,
    csrfToken: reply.csrf_token,
  };
}

export const ROLE_NAMES: Readonly<Record<string, string>> = {
  admin: "管理员",
  support: "客服",
  editor: "编辑",
};

export function roleName(role: string): string {
  return ROLE_NAMES[role] ?? role;
}

/** "checking" until the first look at the session has answered. */
export type SessionState =
  | { readonly status: "checking" }
  | { readonly status: "signedOut"; readonly expired: boolean }
  | { readonly status: "signedIn"; readonly session: Session };

/** The one auth seam: sign-in, sign-out, the session and its CSRF token. */
export class Auth {
  readonly state = new Store<SessionState>({ status: "checking" });
  #data: DataProvider | null = null;

  /** Set once, right after the data provider (which reads the token from here) is made. */
  connect(data: DataProvider): void {
    this.#data = data;
  }

  csrfToken = (): string | null => {
    const state = this.state.get();
    return state.status === "signedIn" ? state.session.csrfToken : null;
  };

  /**
   * The server said the session is gone (expired, ended elsewhere, the operator disabled). Before the
   * first look has answered there was no session to lose: that is a plain first visit.
   */
  expired = (): void => {
    if (this.state.get().status === "signedIn") this.state.set({ status: "signedOut", expired: true });
  };

  /** The first look: a session cookie from an earlier visit may still be valid. */
  async restore(): Promise<void> {
    try {
      const reply = await this.#provider().get<SessionReply>("/session");
      this.state.set({ status: "signedIn", session: sessionOf(reply) });
    } catch {
      if (this.state.get().status === "checking") this.state.set({ status: "signedOut", expired: false });
    }
  }

  /** Throws the server's refusal (wrong password, throttled) for the sign-in screen to show. */
  async signIn(name: string, password: string): Promise<void> {
    const reply = await this.#provider().post<SessionReply>("/session", { name, password });
    this.state.set({ status: "signedIn", session: sessionOf(reply) });
  }

  async signOut(): Promise<void> {
    try {
      await this.#provider().delete("/session");
    } finally {
      // Signed out here whatever the server said: an expired session is already gone there.
      this.state.set({ status: "signedOut", expired: false });
    }
  }

  #provider(): DataProvider {
    if (this.#data === null) throw new Error("Auth used before connect()");
    return this.#data;
  }
}
