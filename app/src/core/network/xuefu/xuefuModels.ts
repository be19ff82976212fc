import {
  type JsonObject,
  readFlag,
  readInt,
  readNumber,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readRecords,
  readText,
} from "../json";

// The records of the prize-draw activities (学富五车) and of the talent ledger, read leniently.

/** 0 not started, 1 running (the only status that takes points), 2 ended, 3 cancelled. */
export const ActivityStatus = { notStarted: 0, running: 1, ended: 2, cancelled: 3 } as const;

export interface XueFuActivityItem {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  readonly totalShares: number;
  readonly soldShares: number;
  readonly status: number;
  /** Non-empty once the draw is set (sold out): shown as ending soon. */
  readonly scheduledDrawAt: string | null;
  readonly myShares: number;
  readonly participants: number;
  readonly endTime: string | null;
  /** The start; the end shown is derived from it. */
  readonly createdAt: string | null;
  /** SHA-256 of the draw's seed, published when the round opens. */
  readonly drawCommitment: string | null;
  /** Revealed with the result. */
  readonly drawSeed: string | null;
}

export const XueFuActivityItem = {
  fromJson(json: JsonObject): XueFuActivityItem {
    return {
      id: readInt(json, "id", 0),
      title: readText(json, "title", ""),
      image: readOptionalText(json, "image_url"),
      totalShares: readInt(json, "total_shares", 0),
      soldShares: readInt(json, "sold_shares", 0),
      status: readInt(json, "status", 0),
      scheduledDrawAt: readOptionalText(json, "scheduled_draw_at"),
      myShares: readInt(json, "my_shares", 0),
      participants: readInt(json, "participants", 0),
      endTime: readOptionalText(json, "end_time"),
      createdAt: readOptionalText(json, "created_at"),
      drawCommitment: readOptionalText(json, "draw_commitment"),
      drawSeed: readOptionalText(json, "draw_seed"),
    };
  },
};

export interface XueFuParticipationBrief {
  readonly userId: string;
  /** The participant as shown (the login name, masked); the user id when not sent. */
  readonly displayName: string;
  readonly shares: number;
  readonly createdAt: string | null;
}

export const XueFuParticipationBrief = {
  fromJson(json: JsonObject): XueFuParticipationBrief {
    const userId = readText(json, "user_id", "");
    return {
      userId,
      displayName: readText(json, "display_name", userId),
      shares: readInt(json, "shares", 0),
      createdAt: readOptionalText(json, "created_at"),
    };
  },
};

export interface XueFuWinnerInfo {
  readonly userId: string;
  /** The winner as shown; the user id when not sent. */
  readonly displayName: string;
  readonly shares: number;
  readonly ticket: number | null;
  readonly drawAt: string | null;
}

export const XueFuWinnerInfo = {
  fromJson(json: JsonObject): XueFuWinnerInfo {
    const userId = readText(json, "user_id", "");
    return {
      userId,
      displayName: readText(json, "display_name", userId),
      shares: readInt(json, "shares", 0),
      ticket: readOptionalInt(json, "ticket"),
      drawAt: readOptionalText(json, "draw_at"),
    };
  },
};

export interface XueFuActivityDetail {
  readonly activity: XueFuActivityItem;
  /** Most points first, as sent. */
  readonly topJoined: readonly XueFuParticipationBrief[];
  readonly myShares: number;
  readonly myCost: number;
  /** Percent: 12.5 means 12.5 %. */
  readonly winProbability: number;
  /** Present once drawn. */
  readonly winner: XueFuWinnerInfo | null;
  readonly participants: number;
}

export const XueFuActivityDetail = {
  fromJson(json: JsonObject): XueFuActivityDetail {
    const winner = readOptionalObject(json, "winner");
    return {
      activity: XueFuActivityItem.fromJson(readOptionalObject(json, "activity") ?? {}),
      topJoined: readRecords(json, "top_joined", XueFuParticipationBrief.fromJson),
      myShares: readInt(json, "my_shares", 0),
      myCost: readInt(json, "my_cost", 0),
      winProbability: readNumber(json, "win_probability", 0),
      winner: winner === null ? null : XueFuWinnerInfo.fromJson(winner),
      participants: readInt(json, "participants", 0),
    };
  },
};

/** The tickets one participation bought: firstTicket … firstTicket + shares − 1. */
export interface TicketRange {
  readonly firstTicket: number;
  readonly shares: number;
  /** The buyer as shown; "" once the account is deleted. */
  readonly displayName: string;
  readonly isMe: boolean;
}

export const TicketRange = {
  fromJson(json: JsonObject): TicketRange {
    return {
      firstTicket: readInt(json, "first_ticket", 0),
      shares: readInt(json, "shares", 0),
      displayName: readText(json, "display_name", ""),
      isMe: readFlag(json, "is_me", false),
    };
  },
};

/** A drawn round's published record: what its winner is recomputed from. */
export interface XueFuDrawRecord {
  /** The HMAC's message, as decimal text. */
  readonly roundId: number;
  readonly drawCommitment: string;
  readonly drawSeed: string;
  readonly soldShares: number;
  /** Absent when nothing was sold. */
  readonly ticket: number | null;
  /** Every participation, in the order sold. */
  readonly tickets: readonly TicketRange[];
}

export const XueFuDrawRecord = {
  fromJson(json: JsonObject): XueFuDrawRecord {
    return {
      roundId: readInt(json, "round_id", 0),
      drawCommitment: readText(json, "draw_commitment", ""),
      drawSeed: readText(json, "draw_seed", ""),
      soldShares: readInt(json, "sold_shares", 0),
      ticket: readOptionalInt(json, "ticket"),
      tickets: readRecords(json, "tickets", TicketRange.fromJson),
    };
  },
};

export interface XueFuParticipateResult {
  readonly success: boolean;
  readonly shares: number | null;
  readonly talentCost: number;
  readonly newBalance: number | null;
  readonly soldShares: number | null;
  readonly soldOut: boolean | null;
  readonly winProbability: number;
}

export const XueFuParticipateResult = {
  fromJson(json: JsonObject): XueFuParticipateResult {
    return {
      success: readFlag(json, "success", false),
      shares: readOptionalInt(json, "shares"),
      talentCost: readInt(json, "talent_cost", 0),
      newBalance: readOptionalInt(json, "new_balance"),
      soldShares: readOptionalInt(json, "sold_shares"),
      soldOut: json.sold_out == null ? null : readFlag(json, "sold_out", false),
      winProbability: readNumber(json, "win_probability", 0),
    };
  },
};

export interface XueFuHistoryItem {
  readonly id: number;
  readonly title: string;
  readonly totalShares: number | null;
  readonly soldShares: number | null;
  /** Date-time text of the draw; the card shows its first 10 characters. */
  readonly drawAt: string;
  readonly winnerId: string;
  /** The winner as shown; the winner id when not sent. */
  readonly winnerName: string;
  readonly winnerShares: number;
  readonly myShares: number;
  readonly myWon: boolean;
}

export const XueFuHistoryItem = {
  fromJson(json: JsonObject): XueFuHistoryItem {
    const winnerId = readText(json, "winner_id", "");
    return {
      id: readInt(json, "id", 0),
      title: readText(json, "title", ""),
      totalShares: readOptionalInt(json, "total_shares"),
      soldShares: readOptionalInt(json, "sold_shares"),
      drawAt: readText(json, "draw_at", ""),
      winnerId,
      winnerName: readText(json, "winner_name", winnerId),
      winnerShares: readInt(json, "winner_shares", 0),
      myShares: readInt(json, "my_shares", 0),
      myWon: readFlag(json, "my_won", false),
    };
  },
};

export interface TalentTransaction {
  readonly id: number | null;
  /** Signed: above 0 is a credit, 0 or below a debit. */
  readonly amount: number;
  readonly balanceAfter: number;
  /** "stage_clear", "xuefu_spend", "leaderboard_daily", "newbie_gift", or another cause. */
  readonly source: string;
  readonly refId: string | null;
  readonly description: string;
  readonly createdAt: string | null;
}

export const TalentTransaction = {
  fromJson(json: JsonObject): TalentTransaction {
    return {
      id: readOptionalInt(json, "id"),
      amount: readInt(json, "amount", 0),
      balanceAfter: readInt(json, "balance_after", 0),
      source: readText(json, "source", ""),
      refId: readOptionalText(json, "ref_id"),
      description: readText(json, "description", ""),
      createdAt: readOptionalText(json, "created_at"),
    };
  },
};

export const TALENT_PAGE_SIZE = 20;

export interface TalentTransactionPage {
  readonly list: readonly TalentTransaction[];
  /** Lines in the whole ledger. */
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

export const TalentTransactionPage = {
  /** `requestedPage` stands in for a missing "page". */
  fromJson(json: JsonObject, requestedPage: number): TalentTransactionPage {
    return {
      list: readRecords(json, "list", TalentTransaction.fromJson),
      total: readInt(json, "total", 0),
      page: readInt(json, "page", requestedPage),
      pageSize: readInt(json, "page_size", TALENT_PAGE_SIZE),
    };
  },
};
