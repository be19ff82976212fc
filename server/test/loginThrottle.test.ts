import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app.js";
import { loginNameKey } from "../src/modules/auth/loginName.js";
import * as passwords from "../src/modules/auth/passwords.js";
import {
  type Reservation,
  releaseAttempt,
  reserveAttempt,
  throttleKeys,
} from "../src/modules/auth/throttle.js";
import {
  buildTestApp,
  call,
  type RegisteredPlayer,
  registerPlayer,
  type TestApp,
  uniqueLoginName,
  usingPostgres,
} from "./helpers.js";

// Counts every password check, real or against the stand-in hash of an unknown name.
vi.mock("../src/modules/auth/passwords.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/modules/auth/passwords.js")>();
  return {
    ...real,
    verifyPassword: vi.fn(real.verifyPassword),
    verifyAgainstDummy: vi.fn(real.verifyAgainstDummy),
  };
});

const TOO_MANY = "登录失败次数过多，请稍后再试";
const WRONG = "登录名或密码错误";

let t: TestApp;
let player: RegisteredPlayer;
/** On PostgreSQL a second server on the same database, as a second process would be. */
let other: FastifyInstance | undefined;
async function start(loginSlowdownMaxMs: number): Promise<void> {
  t = await buildTestApp({ auth: { loginSlowdownMaxMs } });
  other = usingPostgres ? await buildApp(t.config) : undefined;
  player = await registerPlayer(t.app);
  vi.clearAllMocks();
}
async function stop(): Promise<void> {
  await other?.close();
  await t.close();
}
beforeEach(() => start(20));
afterEach(async () => {
  vi.useRealTimers();
  await stop();
});

function login(login_name: string, password: string, remoteAddress?: string, app = t.app) {
  return call(app, "POST", "/auth/login", { body: { login_name, password }, remoteAddress });
}

function passwordChecks(): number {
  return (
    vi.mocked(passwords.verifyPassword).mock.calls.length +
    vi.mocked(passwords.verifyAgainstDummy).mock.calls.length
  );
}

describe("failed-login throttle", () => {
  it("locks a name at one address after 5 failures; the owner elsewhere still gets in", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const neighbour = await registerPlayer(t.app);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(player.loginName, "wrong-password")).body.message).toBe(WRONG);
    }

    expect((await login(player.loginName, player.password)).body.message).toBe(TOO_MANY);
    expect((await login(player.loginName.toUpperCase(), player.password, "10.0.0.9")).body.code).toBe(0);
    expect((await login(neighbour.loginName, neighbour.password)).body.code).toBe(0);
    expect((await login(player.loginName, player.password)).body.message).toBe(TOO_MANY);

    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect((await login(player.loginName, player.password)).body.code).toBe(0);
  });

  it("forgets a name's failures after a successful login", async () => {
    for (let attempt = 0; attempt < 4; attempt++) await login(player.loginName, "wrong-password");
    expect((await login(player.loginName, player.password)).body.code).toBe(0);

    for (let attempt = 0; attempt < 4; attempt++) await login(player.loginName, "wrong-password");

    expect((await login(player.loginName, player.password)).body.code).toBe(0);
  });

  it("counts failures in a 15-minute window", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let attempt = 0; attempt < 4; attempt++) await login(player.loginName, "wrong-password");
    vi.setSystemTime(Date.now() + 15 * 60_000);

    await login(player.loginName, "wrong-password");

    expect((await login(player.loginName, player.password)).body.code).toBe(0);
  });

  it("locks an address that fails across many names, and only that address", async () => {
    for (let attempt = 0; attempt < 20; attempt++) {
      await login(uniqueLoginName(), "wrong-password", "192.0.2.7");
    }

    expect((await login(player.loginName, player.password, "192.0.2.7")).body.message).toBe(TOO_MANY);
    expect((await login(player.loginName, player.password, "192.0.2.8")).body.code).toBe(0);
  });

  it("gives a good login's attempt back to its address without forgetting the address's failures", async () => {
    for (let attempt = 0; attempt < 19; attempt++) {
      await login(uniqueLoginName(), "wrong-password", "192.0.2.7");
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await login(player.loginName, player.password, "192.0.2.7")).body.code).toBe(0);
    }

    expect((await login(uniqueLoginName(), "wrong-password", "192.0.2.7")).body.message).toBe(WRONG);
    expect((await login(player.loginName, player.password, "192.0.2.7")).body.message).toBe(TOO_MANY);
  });
});

describe("concurrent guesses", () => {
  /** Every guess at once, spread over the servers. */
  function burst(addresses: readonly string[], perAddress: number) {
    const servers = other === undefined ? [t.app] : [t.app, other];
    const guesses = addresses.flatMap((address) =>
      Array.from({ length: perAddress }, (_, index) =>
        login(player.loginName, `wrong-${index}`, address, servers[index % servers.length]),
      ),
    );
    return Promise.all(guesses);
  }

  const messages = (replies: readonly { body: { message: string } }[]) =>
    replies.map((reply) => reply.body.message).filter((message) => message === WRONG).length;

  it("check at most 5 passwords of a burst from one address, on every server", async () => {
    const replies = await burst(["203.0.113.1"], 30);

    expect(passwordChecks()).toBe(5);
    expect(messages(replies)).toBe(5);
    expect((await login(player.loginName, player.password, "203.0.113.1")).body.message).toBe(TOO_MANY);
    expect((await login(player.loginName, player.password, "203.0.113.99")).body.code).toBe(0);
  });

  it("check only a slowed name's queue of a burst from many addresses, on every server", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const addresses = Array.from({ length: 40 }, (_, index) => `198.51.100.${index + 1}`);

    const replies = await burst(addresses, 1);

    // The name's 5 free failures, then one check that waits LOGIN_SLOWDOWN_MAX_MS (20 ms here); the
    // next would have to wait longer, so it and every later one are refused unchecked.
    expect(passwordChecks()).toBe(6);
    expect(messages(replies)).toBe(6);
    expect(replies.filter((reply) => reply.body.message === TOO_MANY)).toHaveLength(34);
    // The owner meets the same queue, and gets in once the waiting check has started.
    expect((await login(player.loginName, player.password, "203.0.113.99")).body.message).toBe(TOO_MANY);
    vi.setSystemTime(Date.now() + 20);
    expect((await login(player.loginName, player.password, "203.0.113.99", other)).body.code).toBe(0);
  });

  it("check at most 5 passwords per address of bursts from four addresses; the owner still gets in", async () => {
    // Without the name's slow-down, whose queue would check fewer still.
    await stop();
    await start(0);
    const addresses = ["203.0.113.1", "203.0.113.2", "203.0.113.3", "203.0.113.4"];

    const replies = await burst(addresses, 30);

    expect(passwordChecks()).toBe(20);
    expect(messages(replies)).toBe(20);
    expect((await login(player.loginName, player.password, "203.0.113.99", other)).body.code).toBe(0);
  });
});

describe("slow-down of a login name", () => {
  const keys = (address: string) => throttleKeys(loginNameKey(player.loginName), address);
  const delayOf = (reservation: Reservation | "locked") =>
    reservation === "locked" ? "locked" : reservation.delayMs;

  it("grows with the name's failures from every address, up to its bound, until the owner logs in", async () => {
    let now = Date.now();
    const delays: (number | "locked")[] = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      const delay = delayOf(await reserveAttempt(t.app.db, keys(`198.51.100.${attempt}`), now, 8000));
      delays.push(delay);
      // One guess at a time: the next comes once this one has been checked.
      if (delay !== "locked") now += delay;
    }

    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 500, 1000, 2000, 4000, 8000, 8000]);

    await releaseAttempt(t.app.db, keys("198.51.100.50"), now);
    expect(await reserveAttempt(t.app.db, keys("198.51.100.51"), now, 8000)).toEqual({ delayMs: 0 });
  });

  it("queues guesses that arrive together, each a delay after the one before, none longer than the bound", async () => {
    const now = Date.now();
    const delays: (number | "locked")[] = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      delays.push(delayOf(await reserveAttempt(t.app.db, keys(`198.51.100.${attempt}`), now, 8000)));
    }

    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 750, 1750, 3750, 7750, "locked", "locked"]);
    // A refused guess counted nothing, and the queue frees as its checks start.
    expect(delayOf(await reserveAttempt(t.app.db, keys("198.51.100.20"), now + 7749, 8000))).toBe("locked");
    expect(delayOf(await reserveAttempt(t.app.db, keys("198.51.100.21"), now + 7750, 8000))).toBe(8000);
  });
});
