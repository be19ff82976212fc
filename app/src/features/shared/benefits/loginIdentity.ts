import { ApiClient } from "../../../core/network/apiClient";

/** Who is logged in, and with which token: a benefit belongs to exactly one login. */
export interface LoginIdentity {
  readonly userId: string | null;
  readonly token: string | null;
}

export function currentLogin(): LoginIdentity {
  return { userId: ApiClient.currentUserId, token: ApiClient.token };
}

export function sameLogin(a: LoginIdentity, b: LoginIdentity): boolean {
  return a.userId === b.userId && a.token === b.token;
}
