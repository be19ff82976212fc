// The benchmark's baseline server: bare Fastify, no plugins, no logger. One route answers constant JSON,
// one does a single prepared SQLite insert (same pragmas as the game server). Prints its port.
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error("usage: node bench/answerBaseline.mjs <data dir>");

const db = new Database(join(dataDir, "baseline.sqlite"));
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.pragma("busy_timeout = 5000");
db.exec(
  "CREATE TABLE IF NOT EXISTS answers (id INTEGER PRIMARY KEY, session_id TEXT NOT NULL, question_id TEXT NOT NULL, answer_id INTEGER NOT NULL, created_at INTEGER NOT NULL)",
);
const insert = db.prepare(
  "INSERT INTO answers (session_id, question_id, answer_id, created_at) VALUES (?, ?, ?, ?)",
);

const reply = { code: 0, message: "ok", data: { is_correct: true, correct_count: 1 } };
const app = Fastify();
app.post("/bare/constant", async () => reply);
app.post("/bare/insert", async (request) => {
  const body = request.body;
  insert.run(String(body.session_id), String(body.question_id), Number(body.answer_id), Date.now());
  return reply;
});

await app.listen({ host: "127.0.0.1", port: 0 });
console.log(`listening ${app.server.address().port}`);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => app.close().then(() => process.exit(0)));
