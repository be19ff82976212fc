/** How an operation is named in the API description; a generated client takes `operationId` as is. */
export interface OperationName {
  readonly operationId: string;
  readonly summary: string;
  /** Public, but a valid token files the request under its player. */
  readonly optionalLogin?: true;
}

/** By method and path below /api/v1, as the routes are registered. */
export const OPERATIONS: Readonly<Record<string, OperationName>> = {
  "POST /auth/register": { operationId: "register", summary: "Register a login name and log in" },
  "POST /auth/login": { operationId: "login", summary: "Log in with login name and password" },

  "GET /user/profile": { operationId: "getProfile", summary: "The player's profile and records" },
  "GET /user/tier": { operationId: "getTier", summary: "The player's tier by best endless stage" },
  "GET /user/settings": {
    operationId: "getSettings",
    summary: "The player's sound and notification settings",
  },
  "PUT /user/settings": { operationId: "updateSettings", summary: "Change some of the player's settings" },
  "DELETE /user/account": { operationId: "deleteAccount", summary: "Delete the player's account for good" },

  "POST /ad/report": {
    operationId: "reportAd",
    summary: "Report how a rewarded video went",
    optionalLogin: true,
  },
  "POST /ad/splash/report": {
    operationId: "reportSplashAd",
    summary: "Report how a splash ad went",
    optionalLogin: true,
  },
  "POST /ad/banner/report": {
    operationId: "reportBannerAd",
    summary: "Report how a banner went",
    optionalLogin: true,
  },
  "GET /ad/callback/gdt": { operationId: "gdtRewardCallback", summary: "GDT's signed reward callback" },
  "GET /ad/callback/csj": { operationId: "csjRewardCallback", summary: "CSJ's signed reward callback" },
  "POST /ad/simulated/reward": {
    operationId: "simulateAdReward",
    summary: "The test ad network's finished watch (ADS_MODE=simulated only)",
  },

  "GET /quiz/levels": {
    operationId: "listLevels",
    summary: "The main line's levels with the player's stars",
  },
  "POST /quiz/start": { operationId: "startLevel", summary: "Start a level for one stamina" },
  "POST /quiz/answer": { operationId: "answerLevelQuestion", summary: "Answer a question of a level" },
  "POST /quiz/level/:id/finish": { operationId: "finishLevel", summary: "Settle a level's stars" },
  "POST /quiz/level/:id/ad-star": {
    operationId: "upgradeLevelByAd",
    summary: "Raise a settled level to three stars for a watched video",
  },

  "POST /quiz/endless/start": {
    operationId: "startEndlessRun",
    summary: "Start an endless run for one stamina",
  },
  "POST /quiz/endless/answer": { operationId: "answerEndlessQuestion", summary: "Answer the run's question" },
  "POST /quiz/endless/revive": {
    operationId: "reviveEndlessRun",
    summary: "Revive a run after a wrong answer, by video or gift item",
  },
  "POST /quiz/endless/resume": { operationId: "resumeEndlessRun", summary: "Take up a run where it stopped" },
  "POST /quiz/endless/next": {
    operationId: "showNextEndlessQuestion",
    summary: "Show the question due after a cleared stage, starting its clock",
  },
  "POST /quiz/endless/finish": {
    operationId: "finishEndlessRun",
    summary: "End a run, saving or clearing it",
  },
  "GET /quiz/endless/save/status": {
    operationId: "getEndlessSaveStatus",
    summary: "The saved run and today's revives",
  },

  "GET /stamina": { operationId: "getStamina", summary: "The player's stamina and its recovery" },
  "POST /stamina/recover": {
    operationId: "recoverStaminaByAd",
    summary: "Recover stamina for a watched video",
  },

  "GET /talent/balance": { operationId: "getTalentBalance", summary: "The player's talent points" },
  "GET /talent/transactions": {
    operationId: "listTalentTransactions",
    summary: "The talent ledger, newest first, a page at a time",
  },

  "GET /ranking/total": { operationId: "getRanking", summary: "The leaderboard's top places" },
  "GET /ranking/my-rank": { operationId: "getMyRank", summary: "The player's place on the leaderboard" },
  "GET /ranking/user-overview": {
    operationId: "getRankingOverview",
    summary: "The top ten, the player's place and best stages",
  },

  "GET /xuefu/activities": { operationId: "listActivities", summary: "The latest prize-draw round" },
  "GET /xuefu/activities/history": {
    operationId: "listActivityHistory",
    summary: "Drawn rounds the player took part in",
  },
  "GET /xuefu/activities/:id": { operationId: "getActivity", summary: "One round with its standings" },
  "GET /xuefu/activities/:id/draw": {
    operationId: "getActivityDraw",
    summary: "A drawn round's public record, to check its draw",
  },
  "POST /xuefu/participate": {
    operationId: "joinActivity",
    summary: "Buy shares of a round with talent points",
  },

  "POST /version/check": { operationId: "checkVersion", summary: "Whether a newer app build is offered" },
  "GET /version/download/:fileName": {
    operationId: "downloadPackage",
    summary: "Download the offered package",
  },

  "GET /morvex/gift": {
    operationId: "getNewbieGift",
    summary: "The newbie gift and whether it can be claimed",
  },
  "POST /morvex/gift": { operationId: "bindGiftCode", summary: "Claim the newbie gift with a gift code" },
  // The operator console.
  "GET /admin/audit": {
    operationId: "adminListAudit",
    summary: "The audit trail of every console write and sign-in, newest first",
  },
  "POST /admin/gift-codes": { operationId: "adminIssueGiftCodes", summary: "Issue newbie gift codes" },
  "GET /admin/gift-codes/report": {
    operationId: "adminGiftCodeReport",
    summary: "Codes issued and gifts claimed per campaign, kind and promoter",
  },
  "POST /admin/gift-codes/close": { operationId: "adminCloseGiftCampaign", summary: "Close a gift campaign" },
  "GET /admin/players": {
    operationId: "adminSearchPlayers",
    summary: "Search players by account number or login name",
  },
  "GET /admin/players/:id": {
    operationId: "adminGetPlayer",
    summary: "A player's profile, balances and gift claim",
  },
  "GET /admin/players/:id/ledger": {
    operationId: "adminPlayerLedger",
    summary: "A player's ledger of one wallet, newest first",
  },
  "GET /admin/players/:id/level-sessions": {
    operationId: "adminPlayerLevelSessions",
    summary: "A player's level plays with their verdicts",
  },
  "GET /admin/players/:id/endless-runs": {
    operationId: "adminPlayerEndlessRuns",
    summary: "A player's endless runs",
  },
  "GET /admin/players/:id/ad-claims": {
    operationId: "adminPlayerAdClaims",
    summary: "A player's rewarded-video claims",
  },
  "GET /admin/players/:id/participations": {
    operationId: "adminPlayerParticipations",
    summary: "A player's activity participations",
  },
  "POST /admin/players/:id/grants": {
    operationId: "adminGrant",
    summary: "Grant or take back talent points, stamina or revive items",
  },
  "PUT /admin/prize": {
    operationId: "adminSetPrize",
    summary: "Set the activity prize from the next round on",
  },
  "GET /admin/rounds": {
    operationId: "adminListRounds",
    summary: "Activity rounds with their draw and the prize's fulfilment",
  },
  "GET /admin/fulfilments": {
    operationId: "adminFulfilmentQueue",
    summary: "Drawn rounds whose prize is not delivered yet",
  },
  "PUT /admin/rounds/:id/fulfilment": {
    operationId: "adminRecordFulfilment",
    summary: "Record how the prize reached the winner",
  },
  "POST /admin/rounds/:id/cancel": {
    operationId: "adminCancelRound",
    summary: "Cancel a running round and refund its participants",
  },
  "POST /admin/session": { operationId: "adminSignIn", summary: "Sign an operator in to the console" },
  "GET /admin/session": {
    operationId: "adminGetSession",
    summary: "The signed-in operator, their role's permissions and the CSRF token",
  },
  "POST /admin/players/:id/disable": {
    operationId: "adminDisablePlayer",
    summary: "Disable a player's account",
  },
  "POST /admin/players/:id/enable": {
    operationId: "adminEnablePlayer",
    summary: "Enable a disabled account again",
  },
  "GET /admin/prize": { operationId: "adminGetPrize", summary: "What the activity rounds are played for" },
  "DELETE /admin/prize": { operationId: "adminClearPrize", summary: "Rounds open without a prize again" },
  "GET /admin/rounds/:id": { operationId: "adminGetRound", summary: "One activity round" },
  "DELETE /admin/session": { operationId: "adminSignOut", summary: "Sign the operator out" },
};
