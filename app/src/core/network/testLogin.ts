import { ApiClient } from "./apiClient";

/** For tests: a login token for `userId` (the client reads only the payload). */
export function tokenFor(userId: number, nonce = "a"): string {
  const payload = btoa(JSON.stringify({ user_id: userId, nonce })).replace(/=+$/, "");
  return `h.${payload}.s`;
}

export async function logInAs(userId: number, nonce = "a"): Promise<void> {
  await ApiClient.updateToken(tokenFor(userId, nonce));
}
