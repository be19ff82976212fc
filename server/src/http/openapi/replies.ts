import { type TProperties, type TSchema, Type } from "typebox";
import { ADMIN_REPLIES } from "./adminReplies.js";

// The "data" of each endpoint's success, as the services build it. The API docs show them, and a test
// checks real replies against them, so a field added to a reply must be added here too.

const record = <T extends TProperties>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description && { description }) });

const Count = Type.Integer({ minimum: 0 });
const Time = Type.String({
  description: "ISO 8601 with the game time zone's offset, such as 2026-01-31T08:00:00.000+08:00",
});
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Question = record({
  id: Type.String(),
  question: Type.String(),
  options: Type.Array(record({ id: Type.Integer(), text: Type.String() })),
});

const Token = record({
  token: Type.String({ description: "Bearer token for Authorization" }),
  user_id: Type.Integer(),
});

const Stamina = record({
  current: Count,
  max_value: Count,
  last_recover_at: Time,
  next_recover_in: Type.Integer({ description: "seconds" }),
  recover_interval: Type.Integer({ description: "seconds" }),
  ad_recover_count: Count,
  ad_recover_limit: Count,
  ad_recover_amount: Count,
  ad_cooldown_remain: Type.Integer({ description: "seconds" }),
});

const LevelFinish = record({
  stars: Type.Integer({ minimum: 0, maximum: 3 }),
  correct_count: Count,
  total_count: Count,
  passed: Type.Boolean(),
  stamina_refund: Type.Boolean(),
  talent_earned: Count,
});

const EndlessStart = {
  session_id: Type.String(),
  question: Nullable(Question),
  correct_count: Count,
  start_stage: Count,
  max_daily_revive: Count,
};

const GiftReward = record({ rewardName: Type.String(), amount: Count });

const RankingEntry = record({
  rank: Type.Integer({ minimum: 1 }),
  user_id: Type.String(),
  best_stage: Count,
  is_me: Type.Boolean(),
});

const Activity = record({
  id: Type.Integer(),
  title: Type.String(),
  image_url: Nullable(Type.String({ description: "the prize's picture, when the operator set one" })),
  total_shares: Count,
  sold_shares: Count,
  status: Type.Integer({
    description:
      "0 not started, 1 running, 2 ended (from its end on; the seed and the winner once drawn), 3 cancelled",
  }),
  scheduled_draw_at: Nullable(Time),
  my_shares: Count,
  participants: Count,
  end_time: Time,
  created_at: Time,
  draw_commitment: Type.String({ description: "SHA-256 of the draw seed" }),
  draw_seed: Nullable(Type.String()),
});

const Ok = Type.Null({ description: "nothing beyond success" });

/** By method and path below /api/v1, as the routes are registered. */
export const REPLIES: Readonly<Record<string, TSchema>> = {
  "POST /auth/register": Token,
  "POST /auth/login": Token,

  "GET /user/profile": record({
    id: Type.Integer(),
    phone: Nullable(Type.String()),
    total_answers: Count,
    correct_answers: Count,
    best_stage: Count,
    levels_passed: Count,
    register_time: Time,
    last_login_time: Nullable(Time),
  }),
  "GET /user/tier": record({
    rank_name: Type.String(),
    rank_color: Type.String(),
    next_rank: Nullable(Type.String()),
    next_min_stage: Nullable(Count),
    best_stage: Count,
    progress: Type.Number({ minimum: 0, maximum: 1 }),
  }),
  "GET /user/settings": record({ sound_enabled: Type.Boolean(), notification_enabled: Type.Boolean() }),
  "PUT /user/settings": Ok,
  "DELETE /user/account": Ok,

  "POST /ad/report": Ok,
  "POST /ad/splash/report": Ok,
  "POST /ad/banner/report": Ok,
  "POST /ad/simulated/reward": record(
    { trans_id: Type.String() },
    "only with ADS_MODE=simulated: the browser's test network reports a finished watch",
  ),

  "GET /quiz/levels": Type.Array(
    record({
      id: Type.Integer(),
      level_number: Type.Integer(),
      chapter: Type.Integer(),
      title: Type.String(),
      question_count: Count,
      locked: Type.Boolean(),
      stars: Type.Integer({ minimum: 0, maximum: 3 }),
      passed_at: Nullable(Time),
    }),
  ),
  "POST /quiz/start": record({ session_id: Type.String(), questions: Type.Array(Question) }),
  "POST /quiz/answer": record({ is_correct: Type.Boolean(), correct_count: Count }),
  "POST /quiz/level/:id/finish": LevelFinish,
  "POST /quiz/level/:id/ad-star": LevelFinish,

  "POST /quiz/endless/start": record(EndlessStart),
  "POST /quiz/endless/answer": record({
    is_correct: Type.Boolean(),
    stage_cleared: Type.Boolean(),
    talent_earned: Count,
    correct_count: Count,
    next_question: Nullable(Question),
  }),
  "POST /quiz/endless/revive": record({
    correct_count: Count,
    revive_items: Count,
    stage_cleared: Type.Boolean(),
    talent_earned: Count,
    next_question: Nullable(Question),
    max_daily_revive: Count,
  }),
  "POST /quiz/endless/resume": record({ ...EndlessStart, awaiting_revive: Type.Boolean() }),
  "POST /quiz/endless/finish": record({ stage: Count, is_record: Type.Boolean() }),
  "GET /quiz/endless/save/status": record({
    has_save: Type.Boolean(),
    stage: Count,
    revive_count: Count,
    revive_remain: Count,
    max_daily_revive: Count,
    revive_items: Count,
    message: Type.String(),
  }),

  "GET /stamina": Stamina,
  "POST /stamina/recover": Stamina,

  "GET /talent/balance": record({ balance: Count }),
  "GET /talent/transactions": record({
    list: Type.Array(
      record({
        id: Type.Integer(),
        amount: Type.Integer(),
        balance_after: Count,
        source: Type.String(),
        ref_id: Nullable(Type.String()),
        description: Type.String(),
        created_at: Time,
      }),
    ),
    total: Count,
    page: Type.Integer({ minimum: 1 }),
    page_size: Type.Integer({ minimum: 1 }),
  }),

  "GET /ranking/total": record({ ranking: Type.Array(RankingEntry) }),
  "GET /ranking/my-rank": record({
    total: record({
      rank: Type.Integer({ minimum: 0, description: "0 when not on the board" }),
      total: Count,
      best_stage: Count,
    }),
  }),
  "GET /ranking/user-overview": record({
    top10: Type.Array(RankingEntry),
    my_rank: Type.Optional(Type.Integer({ minimum: 1, description: "absent when not ranked" })),
    best_stage: Count,
    saved_stage: Count,
  }),

  "GET /xuefu/activities": Type.Array(Activity),
  "GET /xuefu/activities/history": Type.Array(
    record({
      id: Type.Integer(),
      title: Type.String(),
      total_shares: Count,
      sold_shares: Count,
      draw_at: Time,
      winner_id: Type.String(),
      winner_shares: Count,
      my_shares: Count,
      my_won: Type.Boolean(),
    }),
  ),
  "GET /xuefu/activities/:id": record({
    activity: Activity,
    top_joined: Type.Array(record({ user_id: Type.String(), shares: Count, created_at: Time })),
    my_shares: Count,
    my_cost: Count,
    win_probability: Type.Number({ minimum: 0, maximum: 100, description: "percent" }),
    winner: Nullable(
      record({
        user_id: Type.String({ description: '"" when the winner has deleted the account' }),
        shares: Count,
        ticket: Count,
        draw_at: Time,
      }),
    ),
    participants: Count,
  }),
  "POST /xuefu/participate": record({
    success: Type.Literal(true),
    shares: Count,
    talent_cost: Count,
    new_balance: Count,
    sold_shares: Count,
    sold_out: Type.Boolean(),
    win_probability: Type.Number({ minimum: 0, maximum: 100, description: "percent" }),
  }),

  "GET /morvex/gift": record({
    eligible: Type.Boolean(),
    pending: Type.Literal(false),
    claimed: Type.Boolean(),
    claimStatus: Type.Union([Type.Literal("eligible"), Type.Literal("claimed"), Type.Literal("unavailable")]),
    expiresAt: Type.String({ description: "ISO 8601" }),
    serverTime: Type.String({ description: "ISO 8601" }),
    gift: record({ name: Type.String(), description: Type.String() }),
    rewards: Type.Array(GiftReward),
  }),
  "POST /morvex/gift": record({
    claimed: Type.Literal(true),
    legacyDelivery: Type.Boolean({ description: "delivered by an earlier request; this one gave nothing" }),
    claimStatus: Type.Literal("claimed"),
    rewards: Type.Array(GiftReward),
    promotionStatus: Type.Union([Type.Literal("recorded"), Type.Literal("none")]),
  }),

  "POST /version/check": record({
    has_update: Type.Boolean(),
    latest_version: Type.Optional(Type.String()),
    latest_build: Type.Optional(Type.Integer()),
    download_url: Type.Optional(Type.String()),
    file_size: Type.Optional(Count),
    sha256: Type.Optional(Type.String()),
    release_notes: Type.Optional(Type.String()),
    is_force: Type.Optional(Type.Boolean()),
  }),

  ...ADMIN_REPLIES,
};

/** Endpoints that answer in another protocol than the envelope: their whole reply body. */
export const RAW_REPLIES: Readonly<
  Record<string, { readonly description: string; readonly schema?: TSchema }>
> = {
  "GET /ad/callback/gdt": {
    description: "the network's reward callback, signed; answers the network's own protocol",
    schema: record({ isValid: Type.Boolean() }),
  },
  "GET /ad/callback/csj": {
    description: "the network's reward callback, signed; answers the network's own protocol",
    schema: record({ isValid: Type.Boolean() }),
  },
  "GET /version/download/:fileName": {
    description: "the update package (application/vnd.android.package-archive), with ranges",
  },
};
