// A simulated player who plays the real game through the HTTP API: registers, plays the main line's
// levels, then endless runs with revives through the simulated ad network, recovers stamina by video,
// joins the activity and reads the leaderboard. Every success it was told of is reported to `onAck`,
// so the crash check can look for it in the database afterwards.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { request, TransportError } from "./http.mjs";
import { record, routeName } from "./stats.mjs";

const STAMINA_INSUFFICIENT = 4001;
const DAILY_VIDEO_REVIVES = 10;
// The mix of a player's games and of what they look at in between.
const LEVEL_SHARE = 0.4;
const BOARD_VISIT_SHARE = 0.3;
const ACTIVITY_VISIT_SHARE = 0.2;
const RETRY_AFTER_LOSS_MS = 250;

/** Question id → the text of its right option, from a bank file. */
export function loadAnswers(bankPath) {
  const bank = JSON.parse(readFileSync(bankPath, "utf8"));
  return new Map(bank.questions.map((question) => [question.id, question.options[question.answer]]));
}

const hex = (bytes) => randomBytes(bytes).toString("hex");
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Thrown when a call got no reply: the player gives up what it was doing and starts over. */
class Lost extends Error {}

/**
 * options: baseUrl, answers, stats (read at each call), accuracy (share of right answers), shouldStop(), onAck(kind, fact),
 * beforeAnswer() (resolves when the next answer is due: the pace), betweenGames() (a pause or undefined),
 * onAnswer(ms) (each judged answer).
 */
export function createPlayer(options) {
  const { baseUrl, answers, accuracy, shouldStop, onAck, beforeAnswer, onAnswer } = options;
  let token;
  let userId;
  let level = 1;
  let levelsLeft = true;
  let videoRevives = 0;
  let outOfStamina = false;

  async function call(method, path, body) {
    const route = routeName(method, path);
    const started = performance.now();
    let reply;
    try {
      reply = await request(baseUrl, method, path, { body, token });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      record(options.stats, route, performance.now() - started, `transport ${error.code}`);
      throw new Lost();
    }
    const ms = performance.now() - started;
    const code = reply.body?.code;
    if (reply.status !== 200 || typeof code !== "number") {
      record(options.stats, route, ms, `http ${reply.status}`);
      throw new Lost();
    }
    record(options.stats, route, ms, code === 0 ? "ok" : `refusal ${code}`);
    return { code, data: reply.body.data, ms };
  }

  const ack = (kind, fact) => onAck?.(kind, { userId, ...fact });

  function optionFor(question, right) {
    const answer = answers.get(question.id);
    const option = question.options.find((candidate) => (candidate.text === answer) === right);
    if (option === undefined) throw new Error(`question ${question.id} is not in the bank the harness read`);
    return option.id;
  }

  async function register() {
    const loginName = `p${hex(8)}`;
    const password = `pw-${hex(6)}`;
    for (;;) {
      try {
        const reply = await call("POST", "/auth/register", { login_name: loginName, password });
        if (reply.code !== 0) throw new Error(`registration refused: ${reply.code}`);
        token = reply.data.token;
        userId = reply.data.user_id;
        ack("register", { loginName });
        return;
      } catch (error) {
        if (!(error instanceof Lost) || shouldStop()) throw error;
        // The account may exist already: log in instead from now on.
        await sleep(RETRY_AFTER_LOSS_MS);
        try {
          const reply = await call("POST", "/auth/login", { login_name: loginName, password });
          if (reply.code === 0) {
            token = reply.data.token;
            userId = reply.data.user_id;
            ack("register", { loginName });
            return;
          }
        } catch (again) {
          if (!(again instanceof Lost)) throw again;
        }
      }
    }
  }

  async function watchVideo() {
    const adId = hex(24);
    const reply = await call("POST", "/ad/simulated/reward", { call_id: adId, platform: "gdt" });
    if (reply.code !== 0) return undefined;
    ack("ad_reward", { transId: reply.data.trans_id });
    return { request_id: hex(24), ad_id: adId, ad_platform: "gdt", trans_id: reply.data.trans_id };
  }

  async function recoverStamina() {
    const receipt = await watchVideo();
    if (receipt === undefined) return false;
    const reply = await call("POST", "/stamina/recover", receipt);
    if (reply.code !== 0) return false;
    ack("stamina_recover", { requestId: receipt.request_id });
    return true;
  }

  /** Undefined when the player was told to stop while it waited for its turn. */
  async function answer(path, body) {
    await beforeAnswer();
    if (shouldStop()) return undefined;
    const reply = await call("POST", path, body);
    if (reply.code === 0) onAnswer?.(reply.ms);
    return reply;
  }

  async function playLevel() {
    const start = await call("POST", "/quiz/start", { mode: "main_level", level_id: level });
    if (start.code === STAMINA_INSUFFICIENT) {
      if (!(await recoverStamina())) levelsLeft = false;
      return;
    }
    if (start.code !== 0) {
      // A three-star level cannot be started again; a locked one should not happen.
      level += 1;
      return;
    }
    const sessionId = start.data.session_id;
    ack("level_start", { sessionId });
    for (const [position, question] of start.data.questions.entries()) {
      const reply = await answer("/quiz/answer", {
        session_id: sessionId,
        question_id: question.id,
        answer_id: optionFor(question, Math.random() < accuracy),
        time_used: 2,
        mode: "main_level",
        mode_id: String(level),
      });
      if (reply?.code !== 0) return;
      ack("level_answer", { sessionId, position, correct: reply.data.is_correct });
    }
    const finish = await call("POST", `/quiz/level/${level}/finish`, { session_id: sessionId });
    if (finish.code !== 0) return;
    ack("level_finish", { sessionId, stars: finish.data.stars });
    if (finish.data.passed) level += 1;
  }

  async function finishRun(sessionId) {
    const reply = await call("POST", "/quiz/endless/finish", {
      session_id: sessionId,
      save: false,
      clear: true,
    });
    if (reply.code === 0) ack("endless_finish", { sessionId });
  }

  async function playEndless() {
    const start = await call("POST", "/quiz/endless/start");
    if (start.code === STAMINA_INSUFFICIENT) {
      if (!(await recoverStamina())) outOfStamina = true;
      return;
    }
    if (start.code !== 0) return;
    const sessionId = start.data.session_id;
    ack("endless_start", { sessionId });
    let question = start.data.question;
    const stagesWanted = 3 + Math.floor(Math.random() * 12);
    let stages = 0;
    while (question !== null && !shouldStop()) {
      const reply = await answer("/quiz/endless/answer", {
        session_id: sessionId,
        question_id: question.id,
        answer_id: optionFor(question, Math.random() < accuracy),
        time_used: 2,
      });
      if (reply === undefined) break;
      if (reply.code !== 0) return;
      ack("endless_answer", { sessionId, correct: reply.data.is_correct });
      let next = reply.data;
      if (!next.is_correct) {
        const receipt = videoRevives < DAILY_VIDEO_REVIVES ? await watchVideo() : undefined;
        const revive =
          receipt === undefined
            ? undefined
            : await call("POST", "/quiz/endless/revive", { session_id: sessionId, ...receipt });
        if (revive?.code !== 0) return finishRun(sessionId);
        videoRevives += 1;
        ack("endless_revive", { sessionId, requestId: receipt.request_id });
        next = revive.data;
      }
      if (next.stage_cleared) stages += 1;
      if (stages >= stagesWanted) return finishRun(sessionId);
      question = next.next_question;
      if (next.stage_cleared) {
        // After a cleared stage the app asks for the next question when the player goes on.
        const shown = await call("POST", "/quiz/endless/next", { session_id: sessionId });
        if (shown.code !== 0) return;
        question = shown.data.question;
      }
    }
    if (!shouldStop()) await finishRun(sessionId);
  }

  async function visitActivityAndBoard() {
    if (Math.random() < BOARD_VISIT_SHARE) {
      await call("GET", "/ranking/total");
      await call("GET", "/ranking/my-rank");
    }
    if (Math.random() >= ACTIVITY_VISIT_SHARE) return;
    const list = await call("GET", "/xuefu/activities");
    const round =
      list.code === 0
        ? list.data.find((activity) => activity.status === 1 && activity.sold_shares < activity.total_shares)
        : undefined;
    if (round === undefined) return;
    const balance = await call("GET", "/talent/balance");
    if (balance.code !== 0 || balance.data.balance < 3) return;
    const reply = await call("POST", "/xuefu/participate", { activity_id: round.id, shares: 3 });
    if (reply.code === 0) ack("participate", { roundId: round.id, shares: reply.data.shares });
  }

  return {
    /** Plays until `shouldStop()`; answers false when it stopped early for want of stamina. */
    async run() {
      try {
        await register();
      } catch (error) {
        if (error instanceof Lost) return true;
        throw error;
      }
      await options.betweenGames?.();
      while (!shouldStop()) {
        try {
          if (levelsLeft && Math.random() < LEVEL_SHARE) await playLevel();
          else await playEndless();
          if (outOfStamina) return false;
          await options.betweenGames?.();
          if (!shouldStop()) await visitActivityAndBoard();
        } catch (error) {
          if (!(error instanceof Lost)) throw error;
          await sleep(RETRY_AFTER_LOSS_MS);
        }
      }
      return true;
    },
  };
}
