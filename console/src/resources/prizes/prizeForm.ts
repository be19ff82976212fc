/*
 * Turns the text fields of the prize form into a typed request or one error message, checking
 * title, image and shares in that order.
 */
import type { PrizeInput } from "./api.ts";

export interface PrizeDraft {
  readonly title: string;
  readonly imageUrl: string;
  readonly totalShares: string;
}

export const MAX_TITLE_LENGTH = 40;
export const MIN_SHARES = 3;
export const MAX_SHARES = 1_000_000;

/** The prize to send, or the first thing to correct; the server checks the same. */
export function readPrize(draft: PrizeDraft): { prize: PrizeInput } | { error: string } {
  const title = draft.title.trim();
  if (title === "") return { error: "请填写奖品名称" };
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...title].length > MAX_TITLE_LENGTH) return { error: `奖品名称最多 ${MAX_TITLE_LENGTH} 字` };
  const image = draft.imageUrl.trim();
  if (image !== "" && !isWebAddress(image)) return { error: "图片地址须为 http:// 或 https:// 开头的网址" };
  const shares = draft.totalShares.trim();
  // Digits only: this rejects "10.5", "-5" and "1e3", which Number would accept.
  if (!/^\d+$/.test(shares)) return { error: "总份数须为整数" };
  const totalShares = Number(shares);
  if (totalShares < MIN_SHARES || totalShares > MAX_SHARES) {
    return { error: `总份数须在 ${MIN_SHARES} 到 ${MAX_SHARES} 之间` };
  }
  return { prize: { title, image_url: image === "" ? null : image, total_shares: totalShares } };
}

/**
 * The URL constructor throws on text without a scheme, such as "cdn.example.com/a.png"; the
 * protocol check then turns away "javascript:" addresses, which do parse.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}
