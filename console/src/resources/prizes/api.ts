/*
 * Holds the types and the requests for the prize setting, its rounds and their fulfilment, shared
 * by the screens beside it. Each request function takes the data provider and returns its promise,
 * leaving errors to the caller. Reads answer with views, while writes answer with what changed, so
 * a screen can word its notice from the reply.
 */
import type { DataProvider } from "../../core/dataProvider.ts";

/** The activity's prize, its rounds and the prizes' fulfilment, as /api/v1/admin answers them. */

export interface PrizeView {
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
  readonly updated_at: string;
}

export interface PrizeSetting {
  /** None: rounds open as "学富五车 第 N 期", without a picture, with the usual capacity. */
  readonly prize: PrizeView | null;
  readonly default_total_shares: number;
}

/**
 * Carries the setting as it stands after the write, along with the round it reached.
 */
export interface PrizeChange extends PrizeSetting {
  /** The running round that took the change too (nobody had joined it). */
  readonly applied_to_round: number | null;
}

export type FulfilmentStatus = "pending" | "contacted" | "delivered";

export const FULFILMENT_STATUSES: readonly (readonly [FulfilmentStatus, string])[] = [
  ["pending", "待处理"],
  ["contacted", "已联系"],
  ["delivered", "已发放"],
];

export function fulfilmentName(status: FulfilmentStatus): string {
  // A status missing from the table is shown as its raw value, so an unfamiliar one from the
  // server doesn't break the screen.
  return FULFILMENT_STATUSES.find(([s]) => s === status)?.[1] ?? status;
}

export interface RoundView {
  readonly id: number;
  readonly slot: number;
  readonly title: string;
  readonly image_url: string | null;
  /**
   * A plain number on the wire; the status module supplies its name and the constants to compare
   * it with.
   */
  readonly status: number;
  readonly total_shares: number;
  readonly sold_shares: number;
  readonly participants: number;
  readonly opens_at: string;
  readonly closes_at: string;
  readonly ended_at: string | null;
  readonly drawn_at: string | null;
  readonly draw_commitment: string;
  /**
   * Null while there is no seed to show; the round's page then explains whether the draw is still
   * to come or was cancelled.
   */
  readonly draw_seed: string | null;
  readonly ticket: number | null;
  readonly winner: {
    readonly user_id: number | null;
    readonly login_name: string | null;
    readonly shares: number;
  } | null;
  readonly fulfilment: {
    readonly status: FulfilmentStatus;
    readonly note: string;
    readonly updated_at: string | null;
  } | null;
}

export interface Cancellation {
  readonly round_id: number;
  readonly refunded_players: number;
  readonly refunded_talent: number;
  /** The round was cancelled before: this request refunded nothing. */
  readonly repeated: boolean;
}

export const PRIZE = "/prize";
export const ROUNDS = "/rounds";
export const FULFILMENTS = "/fulfilments";
/**
 * Serves both as the request path and as the console's own route, so the two must keep the same
 * shape.
 */
export const roundPath = (id: number | string) => `/rounds/${id}`;

export interface PrizeInput {
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
}

export const getPrize = (data: DataProvider) => data.get<PrizeSetting>(PRIZE);
/**
 * Sends the whole prize, not a patch: a null image_url means no picture.
 */
export const setPrize = (data: DataProvider, input: PrizeInput) => data.put<PrizeChange>(PRIZE, input);
export const clearPrize = (data: DataProvider) => data.delete<PrizeChange>(PRIZE);
export const getRound = (data: DataProvider, id: number) => data.get<RoundView>(roundPath(id));
export const cancelRound = (data: DataProvider, id: number, reason: string) =>
  data.post<Cancellation>(`${roundPath(id)}/cancel`, { reason });
export const recordFulfilment = (data: DataProvider, id: number, status: FulfilmentStatus, note: string) =>
  data.put<RoundView>(`${roundPath(id)}/fulfilment`, { status, note });
