import { type TProperties, type TSchema, Type } from "typebox";
import { ACTIONS } from "../operatorActions.js";

// The "data" of the console's routes, as replies.ts keeps them for the game's.

const record = <T extends TProperties>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description && { description }) });

const Count = Type.Integer({ minimum: 0 });
const Time = Type.String({ description: "ISO 8601 with the game time zone's offset" });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Ok = Type.Null({ description: "nothing beyond success" });

/** A page of a console list: the rows asked for and how many there are in all. */
const Page = <T extends TSchema>(item: T) =>
  record({
    list: Type.Array(item),
    total: Count,
    page: Type.Integer({ minimum: 1 }),
    page_size: Type.Integer({ minimum: 1 }),
  });

const Session = record({
  operator: record({ id: Type.Integer(), name: Type.String(), role: Type.String() }),
  permissions: Type.Array(Type.Union(ACTIONS.map((action) => Type.Literal(action))), {
    description: "what the operator's role may do; the server checks the same table on every route",
  }),
  csrf_token: Type.String({ description: "send it in X-CSRF-Token with every write" }),
  expires_at: Time,
  idle_timeout_seconds: Count,
});

const LedgerLine = record({
  id: Type.Integer(),
  amount: Type.Integer(),
  balance_after: Count,
  source: Type.String(),
  ref_id: Nullable(Type.String()),
  description: Type.String(),
  created_at: Time,
});

const Prize = {
  prize: Nullable(
    record({
      title: Type.String(),
      image_url: Nullable(Type.String()),
      total_shares: Count,
      updated_at: Time,
    }),
  ),
  default_total_shares: Count,
};

const Round = record({
  id: Type.Integer(),
  slot: Type.Integer(),
  title: Type.String(),
  image_url: Nullable(Type.String()),
  status: Type.Integer({ description: "as the app shows it: 1 running, 2 ended, 3 cancelled" }),
  total_shares: Count,
  sold_shares: Count,
  participants: Count,
  opens_at: Time,
  closes_at: Time,
  ended_at: Nullable(Time),
  drawn_at: Nullable(Time),
  draw_commitment: Type.String(),
  draw_seed: Nullable(Type.String({ description: "revealed by the draw" })),
  ticket: Nullable(Count),
  winner: Nullable(
    record({ user_id: Nullable(Type.Integer()), login_name: Nullable(Type.String()), shares: Count }),
  ),
  fulfilment: Nullable(
    record({
      status: Type.Union([Type.Literal("pending"), Type.Literal("contacted"), Type.Literal("delivered")]),
      note: Type.String(),
      updated_at: Nullable(Time),
    }),
  ),
});

const GiftKind = Type.Union([Type.Literal("single"), Type.Literal("campaign")]);

const Wallet = Type.Union([Type.Literal("talent"), Type.Literal("stamina"), Type.Literal("revive_items")]);

export const ADMIN_REPLIES: Readonly<Record<string, TSchema>> = {
  "POST /admin/session": Session,
  "GET /admin/session": Session,
  "DELETE /admin/session": Ok,

  "GET /admin/players": Page(
    record({
      id: Type.Integer(),
      login_name: Type.String(),
      registered_at: Time,
      last_login_at: Nullable(Time),
      best_stage: Count,
      disabled: Type.Boolean(),
    }),
  ),
  "GET /admin/players/:id": record({
    id: Type.Integer(),
    login_name: Type.String(),
    phone: Nullable(Type.String()),
    registered_at: Time,
    last_login_at: Nullable(Time),
    disabled: Nullable(record({ at: Time, reason: Type.String() })),
    tier: record({
      rank_name: Type.String(),
      rank_color: Type.String(),
      next_rank: Nullable(Type.String()),
      next_min_stage: Nullable(Count),
      best_stage: Count,
      progress: Type.Number({ minimum: 0, maximum: 1 }),
    }),
    stats: record({
      total_answers: Count,
      correct_answers: Count,
      best_stage: Count,
      levels_passed: Count,
    }),
    settings: record({ sound_enabled: Type.Boolean(), notification_enabled: Type.Boolean() }),
    balances: record({ talent: Count, stamina: Count, revive_items: Count }),
    endless: record({ saved_stage: Count, ad_revives_today: Count }),
    gift_claim: Nullable(
      record({
        claimed_at: Time,
        campaign: Nullable(Type.String()),
        promoter: Nullable(Type.String()),
        rewards: Type.Array(record({ rewardName: Type.String(), amount: Count })),
      }),
    ),
  }),
  "GET /admin/players/:id/ledger": Page(LedgerLine),
  "GET /admin/players/:id/level-sessions": Page(
    record({
      id: Type.String(),
      level_id: Type.Integer(),
      created_at: Time,
      finished_at: Nullable(Time),
      answered_count: Count,
      correct_count: Count,
      verdicts: Type.Array(Type.Boolean(), { description: "per answered question in order: right or wrong" }),
      stars: Nullable(Type.Integer({ minimum: 0, maximum: 3 })),
      talent_earned: Count,
    }),
  ),
  "GET /admin/players/:id/endless-runs": Page(
    record({
      id: Type.String(),
      start_stage: Count,
      stages_cleared: Count,
      answered_count: Count,
      correct_count: Count,
      revive_count: Count,
      awaiting_revive: Type.Boolean(),
      created_at: Time,
      ended_at: Nullable(Time),
      final_stage: Nullable(Count),
    }),
  ),
  "GET /admin/players/:id/ad-claims": Page(
    record({
      kind: Type.String(),
      request_id: Type.String(),
      platform: Type.String(),
      trans_id: Type.String(),
      created_at: Time,
    }),
  ),
  "GET /admin/players/:id/participations": Page(
    record({
      id: Type.Integer(),
      round_id: Type.Integer(),
      round_title: Type.String(),
      round_status: Type.Integer(),
      shares: Count,
      created_at: Time,
      won: Type.Boolean(),
    }),
  ),
  "POST /admin/players/:id/grants": record({
    request_id: Type.String(),
    wallet: Wallet,
    requested: Type.Integer(),
    applied: Type.Integer({
      description: "what the balance moved: less than asked when a take-back reached zero",
    }),
    balance_after: Count,
    repeated: Type.Boolean({
      description: "the request id was applied before; this request changed nothing",
    }),
  }),
  "POST /admin/players/:id/disable": record({ id: Type.Integer(), disabled: Type.Boolean() }),
  "POST /admin/players/:id/enable": record({ id: Type.Integer(), disabled: Type.Boolean() }),

  "GET /admin/prize": record(Prize),
  "PUT /admin/prize": record({
    ...Prize,
    applied_to_round: Nullable(Type.Integer({ description: "the running round that took it too" })),
  }),
  "DELETE /admin/prize": record({ ...Prize, applied_to_round: Nullable(Type.Integer()) }),
  "GET /admin/rounds": Page(Round),
  "GET /admin/rounds/:id": Round,
  "GET /admin/fulfilments": Page(Round),
  "PUT /admin/rounds/:id/fulfilment": Round,
  "POST /admin/rounds/:id/cancel": record({
    round_id: Type.Integer(),
    refunded_players: Count,
    refunded_talent: Count,
    repeated: Type.Boolean({ description: "cancelled before; this request refunded nothing" }),
  }),

  "POST /admin/gift-codes": record({
    codes: Type.Array(Type.String({ description: "ABCD-EFGH-JKLM-NPQR" }), {
      description: "the only copy: only a keyed hash of each is stored",
    }),
    campaign: Type.String(),
    kind: GiftKind,
    promoter: Nullable(Type.String()),
    expires_at: Nullable(Time),
  }),
  "GET /admin/gift-codes/report": Page(
    record({
      campaign: Type.String(),
      kind: GiftKind,
      promoter: Nullable(Type.String()),
      codes: Count,
      claims: Count,
      closed_at: Nullable(Time),
    }),
  ),
  "POST /admin/gift-codes/close": record({ campaign: Type.String(), closed_at: Time }),

  "GET /admin/audit": Page(
    record({
      id: Type.Integer(),
      operator_id: Nullable(Type.Integer({ description: "none for an unknown name and the command line" })),
      operator_name: Type.String(),
      action: Type.String(),
      target_type: Type.String(),
      target_id: Nullable(Type.String()),
      before: Type.Unknown({ description: "the values before, as JSON; null when none" }),
      after: Type.Unknown({ description: "the values after, as JSON; null when none" }),
      address: Type.String({ description: "the request's client address" }),
      created_at: Time,
    }),
  ),
};
