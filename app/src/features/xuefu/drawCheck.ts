import type { TicketRange, XueFuDrawRecord } from "../../core/network/xuefu/xuefuModels";
import type { Hashes } from "../../platform/hashes";

// A drawn round recomputed on the device from its published record, the way the server draws it: the
// seed must hash to the commitment published at the opening; the winning ticket is HMAC-SHA-256(seed,
// round id as decimal text) read as one big-endian number, modulo the shares sold; tickets are numbered
// from 0 in the order the shares were sold, and the winner is the buyer of the range holding the ticket.

export interface DrawCheckLine {
  readonly ok: boolean;
  readonly text: string;
}

export interface DrawCheck {
  readonly passed: boolean;
  readonly lines: readonly DrawCheckLine[];
  /** The range holding the recomputed ticket; none when nothing was sold. */
  readonly holder: TicketRange | null;
}

/** A buyer as the check names them; a deleted account keeps its tickets but not its name. */
export function buyerName(displayName: string): string {
  return displayName === "" ? "已注销用户" : displayName;
}

/** "0–2": the range's first and last ticket. */
export function rangeText(range: TicketRange): string {
  return `${range.firstTicket}–${range.firstTicket + range.shares - 1}`;
}

const SEED_HEX = /^(?:[0-9a-fA-F]{2}){32}$/;

function seedBytes(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!SEED_HEX.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The ranges follow one another from ticket 0 and cover exactly the shares sold. */
function rangesCover(tickets: readonly TicketRange[], sold: number): boolean {
  let next = 0;
  for (const range of tickets) {
    if (range.firstTicket !== next || range.shares < 1) return false;
    next += range.shares;
  }
  return next === sold;
}

/**
 * Checks a drawn round against the winner the detail shows (`winnerName`: the winner's display name, null
 * when it shows none). Each line says what was found; `passed` when every one holds.
 */
export async function checkDraw(
  record: XueFuDrawRecord,
  winnerName: string | null,
  hashes: Hashes,
): Promise<DrawCheck> {
  const { roundId, soldShares: sold, ticket, tickets } = record;
  const seed = seedBytes(record.drawSeed);
  const lines: DrawCheckLine[] = [];

  const commitmentOk =
    seed !== null && hexOf(await hashes.sha256(seed)) === record.drawCommitment.toLowerCase();
  lines.push({
    ok: commitmentOk,
    text: commitmentOk ? "种子的 SHA-256 与开奖前公布的承诺值一致" : "种子的 SHA-256 与承诺值不符",
  });

  if (sold < 1) {
    lines.push({
      ok: ticket === null,
      text: ticket === null ? "无人注入，没有中奖号" : "无人注入却公布了中奖号",
    });
    lines.push({
      ok: tickets.length === 0 && winnerName === null,
      text: winnerName === null ? "本期没有选中玩家" : "无人注入却公布了选中玩家",
    });
    return { passed: lines.every((line) => line.ok), lines, holder: null };
  }

  let computed: number | null = null;
  if (seed !== null) {
    const digest = await hashes.hmacSha256(seed, new TextEncoder().encode(String(roundId)));
    computed = Number(BigInt(`0x${hexOf(digest)}`) % BigInt(sold));
  }
  const formula = `HMAC-SHA-256(种子, "${roundId}") 除以 ${sold} 的余数为 ${computed}`;
  if (computed === null) lines.push({ ok: false, text: "种子无效，无法算出中奖号" });
  else if (computed === ticket) lines.push({ ok: true, text: `${formula}，即中奖号` });
  else lines.push({ ok: false, text: `${formula}，与公布的中奖号 ${ticket ?? "（无）"} 不符` });

  const covered = rangesCover(tickets, sold);
  lines.push({
    ok: covered,
    text: covered
      ? `${tickets.length} 次注入的号码首尾相接，共 ${sold} 个`
      : `各次注入的号码有空缺或重叠，或总数不是 ${sold}`,
  });

  const holder =
    computed === null
      ? null
      : (tickets.find(
          (range) => range.firstTicket <= computed && computed < range.firstTicket + range.shares,
        ) ?? null);
  const winnerOk = holder !== null && winnerName !== null && holder.displayName === winnerName;
  lines.push({
    ok: winnerOk,
    text:
      winnerOk && holder !== null
        ? `中奖号 ${computed} 在 ${buyerName(holder.displayName)} 的号码 ${rangeText(holder)} 内，即选中玩家`
        : "中奖号所在的号码不属于公布的选中玩家",
  });

  return { passed: lines.every((line) => line.ok), lines, holder };
}
