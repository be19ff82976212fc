/**
 * How every reply names a player, the player themself included: the login name as typed, with its middle
 * replaced by "***", so no reply gives away another player's login name (half of what logging in takes).
 * The mask is always three stars whatever was left out, so the length stays hidden too, and at most half
 * of the characters show:
 *
 * - 6 characters or more: the first two and the last ("qaplayer1" → "qa***1");
 * - 4 or 5: the first and the last ("abcd" → "a***d");
 * - 2 or 3: the first ("abc" → "a***");
 * - 1: none ("***"; registration asks for 3 or more).
 *
 * "" for a name that is gone (a deleted account keeps no login name).
 */
export function displayName(loginName: string | null): string {
  if (loginName === null) return "";
  const characters = [...loginName];
  const count = characters.length;
  if (count === 0) return "";
  const shownAtStart = count >= 6 ? 2 : count >= 2 ? 1 : 0;
  const shownAtEnd = count >= 4 ? 1 : 0;
  return `${characters.slice(0, shownAtStart).join("")}***${characters.slice(count - shownAtEnd).join("")}`;
}
