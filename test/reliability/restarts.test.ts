/**
 * Twenty restarts of the stand-in (same ports, same data folder) while a
 * signed-in player plays, the player's side being the real client code
 * (see playerPage.ts). Each round stores match data, submits a score, buys
 * a good (the order, its payment at the gateway, the amount arriving) and
 * consumes one; the restart falls before, during or after one of those
 * requests, where the seed says. After every round the server's database
 * and what the client reads back must agree with what the player was told:
 * a success was applied exactly once, an error was applied at most once
 * (and the player learns which by reading), nothing is applied again when
 * the link comes back, and the link always comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn } from "../../server/standIn";
import { hashSecret } from "../../server/db/secrets";
import { ORDER_STATES, virtualGoodsStore } from "../../server/db/virtualGoods";
import { rankingIdOf } from "../../server/gameServer/services/rankings/scores";
import { activatedAccount, playerSession, startFixture, type Fixture } from "../../server/testing/standInFixture";
import { COINS, PG, PROJECT, gatewayAction, httpOrigin } from "../../server/testing/shopper";
import { seeded, type Seeded } from "../../server/testing/seeded";
import { sleep, until } from "../../app/client/plugins/net/src/testing/linkHarness";
import type { ServiceFunctions } from "../../app/shared/servicesManager/src/types";
import { openPlayerPage, type OrdersService, type PaymentsService, type PlayerPage } from "./playerPage";

const SEED = Number(process.env.RESTARTS_SEED ?? 0x20_5eed);
const ROUNDS = 20;
const GAME_ID = PROJECT;
const DESCRIPTOR = {
  "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 },
  "1": { name: "board", type: "_Object_", scope: "server", defaultValue: {}, index: 1 },
};
const STEPS = ["datum", "score", "order", "gateway", "consume"] as const;
const MOMENTS = ["before", "during", "after"] as const;
type Step = (typeof STEPS)[number];
type Moment = (typeof MOMENTS)[number];
const GOOD = { type: "game" as const, _id: COINS.id, projectId: PROJECT, projectVersion: "0_0_55" };
const PAID = 1;

interface Datum {
  "0": number;
  "1": { round: number; stars: number[] };
}

/** What the player was told, and so believes. */
interface Belief {
  datum: Datum | undefined;
  best: number | undefined;
  amount: number;
  /** Ids of the orders the gateway approved, with their quantities. */
  paid: Map<string, number>;
  consumed: number;
  /** Requests that ended in an error yet were applied: the player read what happened. */
  appliedDespiteError: string[];
  /** Callbacks that ran more than once. */
  doubleAnswers: string[];
}

let fixture: Fixture;
let page: PlayerPage;
let session: string;
let userId: string;
const belief: Belief = { datum: undefined, best: undefined, amount: 0, paid: new Map(), consumed: 0, appliedDespiteError: [], doubleAnswers: [] };
/** The errors the player was shown. */
const errorsSeen: Array<{ code?: unknown; message?: unknown }> = [];
/** Amounts the count listener heard, in order. */
const heard: number[] = [];

beforeAll(async () => {
  fixture = await startFixture();
  await activatedAccount(fixture.standIn.pageOrigin, "restarter", "restarter@example.test", "secret123");
  session = await playerSession(fixture.standIn.pageOrigin, "restarter", "secret123");
  page = await openPlayerPage(fixture.standIn, session, GAME_ID, DESCRIPTOR);
  userId = String(page.net.whoAmI());
  page.service<OrdersService>("virtualGoods.orders")!.registerOnCountModified(GOOD, (amount) => heard.push(amount as number));
}, 60000);

afterAll(async () => {
  page?.close();
  await sleep(20);
  await fixture?.dispose();
});

/**
 * Runs a request through the service registered now; answers [error, reply].
 * Without the service (the link is down) the player sees that as the error.
 */
function ask<T>(name: string, what: string, run: (service: any, callback: (error: unknown, reply?: T) => void) => void): Promise<[unknown, T | undefined]> {
  const service = page.service(name);
  if (!service) return Promise.resolve([new Error(`${name} is not there`), undefined]);
  return new Promise((resolve) => {
    let answers = 0;
    run(service, (error, reply) => {
      answers += 1;
      if (error) errorsSeen.push(error as { code?: unknown; message?: unknown });
      if (answers > 1) belief.doubleAnswers.push(what);
      resolve([error ?? undefined, reply]);
    });
  });
}

// The stand-in's restart, as a restart of the process with the same settings.
async function stopServer(closing = fixture.standIn.close()): Promise<void> {
  await closing;
  await until(() => !page.net.isVerified(), 5000, "the link to see the loss");
}

async function startServer(): Promise<void> {
  const { port, gameServerPort } = fixture.standIn;
  fixture.standIn = await startStandIn({ dataDir: fixture.dataDir, distDir: fixture.distDir, port, gameServerPort, log: (line) => fixture.logs.push(line) });
  await until(() => page.online() && page.managerState() === 2, 15000, "the link and its services to come back");
}

/** What the server keeps, read from its database. */
function serverState() {
  const db = fixture.standIn.db;
  const store = virtualGoodsStore(db.sqlite);
  const stored = db.matchData.read(userId, GAME_ID, ["0", "1"]);
  const datum = stored.size === 0 ? undefined : { "0": JSON.parse(stored.get("0")!), "1": JSON.parse(stored.get("1")!) };
  const scores = db.sqlite.prepare("SELECT points FROM ranking_scores WHERE user_id = ?").all(userId) as Array<{ points: number }>;
  const orders = db.sqlite
    .prepare("SELECT o.id_hash AS hash, o.state AS state, SUM(l.quantity) AS quantity FROM vg_orders o JOIN vg_order_lines l ON l.order_hash = o.id_hash WHERE o.user_id = ? GROUP BY o.id_hash")
    .all(userId) as Array<{ hash: string; state: number; quantity: number }>;
  return { datum, scores: scores.map((row) => row.points), orders, amount: store.amount(userId, COINS.id) };
}

// The player's requests, each one attempt; `ok` only for what the client reported as done.
const attempts = {
  async datum(value: Datum): Promise<boolean> {
    const [error, answer] = await ask<{ result: number }>("matchDataStorage", "set", (s, cb) => s.set(value, cb));
    return !error && answer?.result === 0;
  },
  async score(points: number): Promise<boolean> {
    const [error, answer] = await ask<{ result: number }>("game.gameRankings", "submit", (s, cb) => s.b(GAME_ID, { 0: { _id: "points", val: points } }, cb));
    return !error && answer?.result === 0;
  },
  async order(quantity: number): Promise<string | undefined> {
    const order = { currency: "EUR" as const, amount: quantity * COINS.priceCents, items: [{ id: COINS.id, quantity, price: COINS.priceCents }] };
    const [error, reply] = await ask<{ result: number; orderId: string }>("paymentsMgr", "pay", (s: PaymentsService, cb) => s.pay({ type: "game", id: PG.id }, order, { id: GAME_ID, version: "0_0_55" }, cb as never));
    return !error && reply?.result === PAID && typeof reply.orderId === "string" ? reply.orderId : undefined;
  },
  /** The payment window's part: the gateway page's "pay". */
  async gateway(orderId: string): Promise<boolean> {
    let reply: { status: number; body: unknown };
    try {
      reply = await gatewayAction(httpOrigin(fixture.standIn.gameServerOrigin), "pay", { order: orderId });
    } catch {
      return false;
    }
    // Paying again answers the same: approved once, whatever repeats.
    if (reply.status === 200) expect(reply.body, "the gateway's answer").toEqual({ state: ORDER_STATES.APPROVED });
    return reply.status === 200;
  },
  async consume(): Promise<number | undefined> {
    const [error, reply] = await ask<{ result: number; data: { amountLeft: number } }>("virtualGoods.orders", "consume", (s: OrdersService, cb) => s.consume(GOOD, 1, cb as never));
    return !error && reply?.result === PAID ? reply.data.amountLeft : undefined;
  },
};

/** The player reads what the client believes: match data, the ranking, the count. */
async function clientView(): Promise<{ datum: unknown; best: unknown; amount: unknown }> {
  const [dataError, data] = await ask<{ result: number; data: unknown }>("matchDataStorage", "get", (s, cb) => s.get(["0", "1"], cb));
  const rankingId = rankingIdOf(GAME_ID);
  const [tableError, table] = await ask<{ a: Record<string, unknown[]> }>("gameRankings.execution", "table", (s: ServiceFunctions, cb) => s.b(GAME_ID, rankingId, 5, cb));
  const [countError, count] = await ask<{ amount: number }>("virtualGoods.orders", "count", (s: OrdersService, cb) => s.getCount(GOOD, cb as never));
  expect([dataError, tableError, countError]).toEqual([undefined, undefined, undefined]);
  return { datum: data?.result === 0 ? data.data : data, best: table?.a["0"]?.[0], amount: count?.amount };
}

/** Where a round's restart falls: the request, the moment, and for "during" how soon after sending. */
interface Restart {
  step: Step;
  moment: Moment;
  delay: number;
}

/**
 * Runs the first attempt of the chosen request around a restart of the
 * stand-in; answers the attempt's result once the page is online again.
 * An attempt made while the stand-in is down must not report success.
 */
async function around<T>(restart: Restart, round: number, attempt: () => Promise<T>, done: (result: T) => boolean): Promise<T> {
  if (restart.moment === "before") {
    await stopServer();
    const result = await attempt();
    expect(done(result), `${restart.step} of round ${round} reported done while the stand-in was down`).toBe(false);
    await startServer();
    return result;
  }
  if (restart.moment === "after") {
    const result = await attempt();
    await stopServer();
    await startServer();
    return result;
  }
  const pending = attempt();
  if (restart.delay === 1) await new Promise((resolve) => setImmediate(resolve));
  if (restart.delay >= 2) await sleep(restart.delay - 1);
  const closing = fixture.standIn.close();
  const result = await pending;
  await stopServer(closing);
  await startServer();
  return result;
}

/** Tries a request until the client reports it done; the first attempt of the step the restart falls on runs around it. */
async function untilDone<T>(step: Step, restart: Restart | undefined, round: number, attempt: () => Promise<T>, done: (result: T) => boolean, lost: () => Promise<boolean> | boolean = () => false): Promise<T> {
  let first = restart?.step === step;
  for (;;) {
    const result = first ? await around(restart!, round, attempt, done) : await attempt();
    first = false;
    if (done(result)) return result;
    // Lost: the player reads what happened; true when it was applied after all.
    if (await lost()) return result;
    await sleep(5);
  }
}

async function playDatum(round: number, rng: Seeded, restart: Restart | undefined): Promise<void> {
  const value: Datum = { "0": round * 1000 + rng.int(1000), "1": { round, stars: [rng.int(5), rng.int(5)] } };
  await untilDone("datum", restart, round, () => attempts.datum(value), (ok) => ok, () => {
    // The server holds the value before, or this one if the write got there (the retry writes it anyway).
    const held = serverState().datum;
    expect([belief.datum, value], `match data after a lost write in round ${round}`).toContainEqual(held);
    if (JSON.stringify(held) === JSON.stringify(value)) belief.appliedDespiteError.push(`datum ${round}`);
    return false;
  });
  belief.datum = value;
}

async function playScore(round: number, rng: Seeded, restart: Restart | undefined): Promise<void> {
  const points = rng.int(100000);
  const best = Math.max(points, belief.best ?? -1);
  await untilDone("score", restart, round, () => attempts.score(points), (ok) => ok, () => {
    const kept = serverState().scores;
    expect([belief.best === undefined ? [] : [belief.best], [best]], `the ranking after a lost score in round ${round}`).toContainEqual(kept);
    return false;
  });
  belief.best = best;
}

/** A purchase: the order, its payment at the gateway, the amount arriving. */
async function playPurchase(round: number, rng: Seeded, restart: Restart | undefined): Promise<void> {
  const quantity = 1 + rng.int(3);
  // An order whose reply was lost stays unpaid: the player never learnt its id and orders again.
  const orderId = (await untilDone("order", restart, round, () => attempts.order(quantity), (id) => id !== undefined))!;
  await untilDone("gateway", restart, round, () => attempts.gateway(orderId), (ok) => ok);
  belief.paid.set(orderId, quantity);
  belief.amount += quantity;
  if (restart?.step === "gateway" && restart.moment !== "before") {
    // The notice may have gone with the restart: the count says it.
    expect((await clientView()).amount, `the count after the payment of round ${round}`).toBe(belief.amount);
  } else {
    // The count listener hears it, also after every reconnection.
    await until(() => heard.at(-1) === belief.amount, 5000, `the notice of the amount ${belief.amount} in round ${round}`);
  }
}

async function playConsume(round: number, restart: Restart | undefined): Promise<void> {
  const left = await untilDone("consume", restart, round, () => attempts.consume(), (amount) => amount !== undefined, async () => {
    // The player counts to learn whether it was taken.
    const { amount } = await clientView();
    expect([belief.amount, belief.amount - 1], `the count after a lost consume in round ${round}`).toContain(amount);
    if (amount !== belief.amount - 1) return false;
    belief.appliedDespiteError.push(`consume ${round}`);
    return true;
  });
  if (left !== undefined) expect(left, `the amount left by the consume of round ${round}`).toBe(belief.amount - 1);
  belief.amount -= 1;
  belief.consumed += 1;
}

/** The server, the client and the player agree. */
async function agree(when: string): Promise<void> {
  const client = await clientView();
  const server = serverState();
  expect({ datum: client.datum, best: client.best, amount: client.amount }, `the client after ${when}`).toEqual({ datum: belief.datum, best: belief.best, amount: belief.amount });
  expect({ datum: server.datum, scores: server.scores, amount: server.amount }, `the server after ${when}`).toEqual({
    datum: belief.datum,
    scores: belief.best === undefined ? [] : [belief.best],
    amount: belief.amount,
  });
  // Every paid order approved and credited once; no other order ever approved.
  const approved = server.orders.filter((order) => order.state === ORDER_STATES.APPROVED);
  expect(new Map(approved.map((order) => [order.hash, order.quantity])), `approved orders after ${when}`).toEqual(new Map([...belief.paid].map(([id, quantity]) => [hashSecret(id), quantity])));
  const credited = [...belief.paid.values()].reduce((sum, quantity) => sum + quantity, 0);
  expect(server.amount, `credits less consumes after ${when}`).toBe(credited - belief.consumed);
  expect(belief.doubleAnswers, "callbacks answered twice").toEqual([]);
}

/**
 * Where the restarts fall: every request at every moment once, in the
 * seed's order, then the seed's picks; "during" closes the stand-in in the
 * turn the request is sent, a turn later, or 1 or 2 ms later.
 */
function restartPlaces(rng: Seeded): Restart[] {
  const every = STEPS.flatMap((step) => MOMENTS.map((moment) => ({ step, moment })));
  for (let i = every.length - 1; i > 0; i--) {
    const j = rng.int(i + 1);
    [every[i], every[j]] = [every[j], every[i]];
  }
  while (every.length < ROUNDS) every.push({ step: rng.pick(STEPS), moment: rng.pick(MOMENTS) });
  return every.map((place) => ({ ...place, delay: rng.int(4) }));
}

describe("twenty restarts of the stand-in during play", () => {
  it(`loses and doubles nothing (seed ${SEED})`, async () => {
    const rng = seeded(SEED);
    const plan: string[] = [];
    const places = restartPlaces(rng);
    for (let round = 1; round <= ROUNDS; round++) {
      const at = places[round - 1];
      plan.push(`${round}: ${at.moment} ${at.step}${at.moment === "during" ? ` +${at.delay}` : ""}`);
      await playDatum(round, rng, at);
      await playScore(round, rng, at);
      await playPurchase(round, rng, at);
      await playConsume(round, at);
      await agree(`round ${round} (${plan.at(-1)})`);
    }
    // A last restart with nothing in flight: nothing is replayed when the link comes back.
    await stopServer();
    await startServer();
    await agree("the last restart");
    expect(plan.length).toBe(ROUNDS);
    // What the player saw of the restarts: a missing service, or the link's NETWORK_ERROR (refused while down, or lost in flight).
    expect(errorsSeen.filter((error) => !/ is not there$/.test(String(error.message)) && error.code !== 8)).toEqual([]);
    const everything = [...page.m.h.logs, ...fixture.logs].join("\n");
    expect(everything).not.toContain(session);
    console.info(`restarts (seed ${SEED}): ${plan.join("; ")}; errors on applied requests: ${belief.appliedDespiteError.join(", ") || "none"}`);
  }, 170000);
});
