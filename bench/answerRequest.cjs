// Loaded by every autocannon worker thread (workers take functions only as module files): hands out the
// prepared answers of bench/answer.mjs so that no answer is sent twice, across workers and runs. Each
// worker claims the next block of the queue by creating its directory, which only one can do.
const { mkdirSync, readFileSync } = require("node:fs");
const { join } = require("node:path");

const BLOCK = 50;
const dir = process.env.BENCH_ANSWER_DIR;
if (dir === undefined) throw new Error("BENCH_ANSWER_DIR is not set");
const { tokens, items } = JSON.parse(readFileSync(join(dir, "queue.json"), "utf8"));
const headers = tokens.map((token) => ({
  "content-type": "application/json",
  authorization: `Bearer ${token}`,
}));

let next = 0;
let blockEnd = 0;

function claimBlock() {
  for (let block = Math.floor(next / BLOCK); block * BLOCK < items.length; block += 1) {
    try {
      mkdirSync(join(dir, "claims", String(block)));
      next = block * BLOCK;
      blockEnd = Math.min(next + BLOCK, items.length);
      return true;
    } catch (error) {
      if (error.code !== "EEXIST") throw error;
    }
  }
  return false;
}

module.exports = function setupRequest(request) {
  // Past the prepared answers, the last one is sent again: its stored verdict, no new judgement.
  if (next >= blockEnd && !claimBlock()) next = items.length - 1;
  const [tokenIndex, body] = items[next];
  next += 1;
  return { ...request, headers: headers[tokenIndex], body };
};
