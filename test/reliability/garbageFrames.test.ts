// @vitest-environment node
/**
 * A thousand garbage frames each way through one live session between the
 * real link client and the real stand-in game server (127.0.0.1, free ports,
 * a temporary data folder). The page's garbage goes into the link's own
 * socket; the server's garbage goes out of the stand-in's socket of that
 * session. Every frame gets the outcome its table names (a reply of a stated
 * kind, or a log line that says what was wrong), nothing throws, the healthy
 * session stays open, and real RPC calls made meanwhile are answered once
 * and right. Tables are seeded: a failure prints its seed; GARBAGE_SEED
 * replays another.
 */
import { decode, encode } from "@msgpack/msgpack";
import { randomUUID } from "node:crypto";
import { WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { garbageFrames, GARBAGE_PREFIX, type GarbageCase } from "../../server/testing/garbageFrames";
import { guestSession, startFixture, type Fixture } from "../../server/testing/standInFixture";
import { ERROR, NOTIFY, RESPONSE, type WireFrame } from "../../server/testing/wsClient";
import { called, connected, linkConfig, linkHarness, setPageOrigin, until, type LinkHarness } from "../../app/client/plugins/net/src/testing/linkHarness";
import { garbageFromServer, rpcCases, type MalformedCase } from "../../app/client/plugins/net/src/testing/malformed";
import type { NetService } from "../../app/client/plugins/net/src/types";

const SEED = Number(process.env.GARBAGE_SEED ?? 20260212);
const COUNT = 1000;
const GAME = "garbage-frames-game";
const STORE = "matchdatastorage";
const BOUND = "virtualGoods.orders";
const SERVICES = [STORE, "gameRankings.execution", "virtualGoods.orders", "virtualGoods.execution", "resourceManager"];
/** Long enough for a loaded machine; a hang fails with what was still missing. */
const WAIT_MS = 30_000;

interface ClientSocket {
  send(data: Uint8Array | string, options: { binary: boolean }): void;
  on(event: "message", listener: (raw: Buffer, isBinary: boolean) => void): void;
  readyState: number;
}

let fixture: Fixture;
let link: LinkHarness;
let net: NetService;
let sessionId: string;
/** The link's sockets, newest last, as the page's WebSocket class made them. */
const clientSockets: ClientSocket[] = [];
/** The stand-in's sockets, newest last, as its WebSocket server accepted them. */
const serverSockets: ServerSocket[] = [];
/** Frames that reached the page carrying a garbage GUID, by GUID. */
const repliesToGarbage = new Map<string, WireFrame[]>();
const originalUpgrade = WebSocketServer.prototype.handleUpgrade;
const lost: number[] = [];
const bound: unknown[] = [];

const clientSocket = (): ClientSocket => clientSockets[clientSockets.length - 1];
const serverSocket = (): ServerSocket => serverSockets[serverSockets.length - 1];

function watch(socket: ClientSocket): void {
  socket.on("message", (raw, isBinary) => {
    if (!isBinary) return;
    let frame: WireFrame;
    try {
      frame = decode(raw) as WireFrame;
    } catch {
      return;
    }
    const guid = frame?.headers?.[1];
    if (typeof guid !== "string" || !guid.startsWith(GARBAGE_PREFIX)) return;
    repliesToGarbage.set(guid, [...(repliesToGarbage.get(guid) ?? []), frame]);
  });
}

/** Connects and waits for every service to be discovered. */
async function verified(): Promise<void> {
  expect(await connected(net, sessionId)).toEqual([null, 3001]);
  await until(() => SERVICES.every((name) => net.isServiceAvailable(name)), WAIT_MS, "discovery");
  watch(clientSocket());
}

/** A match-data value set and read back over RPC. */
async function roundTrip(key: string, value: unknown): Promise<void> {
  expect(await called(net, STORE, "setMatchData", { id: GAME, data: { [key]: value } })).toEqual([null, { result: 1 }]);
  expect(await called(net, STORE, "getMatchData", { id: GAME, keys: [key] })).toEqual([null, { result: 1, data: { [key]: value } }]);
}

const remoteBox = (name: string): number => new link.imports.net.recipient.Recipient().getRemoteRecipient(name) as number;
const localBox = (name: string): number => new link.imports.net.recipient.Recipient().getLocalRecipient(name) as number;

beforeAll(async () => {
  WebSocketServer.prototype.handleUpgrade = function (this: WebSocketServer, req, socket, head, callback) {
    return originalUpgrade.call(this, req, socket, head, (ws, request) => {
      serverSockets.push(ws);
      callback(ws, request);
    });
  } as typeof originalUpgrade;
  fixture = await startFixture();
  setPageOrigin(fixture.standIn.pageOrigin);
  link = await linkHarness();
  const page = globalThis as unknown as Record<string, unknown>;
  const PageSocket = page.WebSocket as new (url: string) => object;
  page.WebSocket = class extends PageSocket {
    constructor(url: string) {
      super(url);
      clientSockets.push(this as unknown as ClientSocket);
    }
  };
  net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host, { msgTimeout: 60_000 }));
  link.events.on("CONNECTION_LOST", (payload: unknown) => lost.push((payload as { code: number }).code));
  sessionId = (await guestSession(fixture.standIn.pageOrigin)).id;
  await verified();
  await new Promise((resolve) => net.bind(BOUND, { vgAmountUpdated: { callback: (params: unknown) => bound.push(params) } }, undefined, resolve));
  expect(localBox(BOUND)).toBeGreaterThan(1);
});

afterAll(async () => {
  link?.stop();
  await fixture?.dispose();
  WebSocketServer.prototype.handleUpgrade = originalUpgrade;
});

/** Sends the page's garbage into the link's socket, in one go. */
function sendFromPage(cases: readonly GarbageCase[]): void {
  for (const item of cases) clientSocket().send(item.bytes, { binary: typeof item.bytes !== "string" });
}

/** Sends the server's garbage out of the stand-in's socket of the session, in one go. */
function sendFromServer(cases: readonly MalformedCase[], box: number): void {
  const socket = serverSocket();
  const frame = (headers: unknown[], data: unknown) => socket.send(encode({ headers, data }), { binary: true });
  for (const { delivery } of cases) {
    if ("raw" in delivery) socket.send(delivery.raw, { binary: typeof delivery.raw !== "string" });
    else if ("toBox" in delivery) frame([null, randomUUID().toUpperCase(), NOTIFY, 1], delivery.toBox);
    else if ("frame" in delivery) {
      const [headers, data] = delivery.frame;
      frame(headers.length === 0 ? [null, randomUUID().toUpperCase(), NOTIFY, box] : headers, data);
    } else throw new Error("a reply case needs a pending request");
  }
}

const replyCases = (cases: readonly GarbageCase[]) => cases.filter((item) => "reply" in item.outcome);

/** The server's log lines for dropped garbage, by reason, as the cases expect them. */
function expectedDrops(cases: readonly GarbageCase[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { outcome } of cases) {
    // A request refused with an ERROR is logged as a dropped request as well.
    const reason = "drop" in outcome ? outcome.drop : outcome.reply === "error" ? "a request:" : undefined;
    if (reason !== undefined) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return counts;
}

function droppedLines(lines: readonly string[], reasons: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const reason of reasons) counts.set(reason, lines.filter((line) => line.startsWith(`game: dropped ${reason}`)).length);
  return counts;
}

/** What is wrong with the replies a case got, or undefined when they are what its outcome names. */
function replyFault(item: GarbageCase): string | undefined {
  const got = repliesToGarbage.get(item.guid) ?? [];
  const { outcome } = item;
  if ("drop" in outcome) return got.length === 0 ? undefined : `expected no reply, got ${JSON.stringify(got).slice(0, 200)}`;
  if (got.length !== 1) return `expected one reply, got ${got.length}`;
  const [{ headers, data }] = got;
  const isRecord = (value: unknown) => value !== null && typeof value === "object" && !Array.isArray(value);
  if (outcome.reply === "error") {
    return headers[2] === ERROR && typeof data?.error === "string" && data.error !== "" && data.code === 3000 ? undefined : `expected an ERROR {error, code 3000}, got ${JSON.stringify(got)}`;
  }
  if (headers[2] !== RESPONSE) return `expected a RESPONSE, got ${JSON.stringify(got).slice(0, 200)}`;
  if (outcome.reply === "box") {
    return isRecord(data?.error) && typeof data.error.message === "string" && data.error.code === 3000 ? undefined : `expected {error {message, code 3000}}, got ${JSON.stringify(data)}`;
  }
  const error = data?.["5"];
  const idEchoed = Object.is(data?.["0"], outcome.id);
  return idEchoed && data["4"] === undefined && isRecord(error) && typeof error["0"] === "number" && typeof error["1"] === "string"
    ? undefined
    : `expected the RPC error of id ${JSON.stringify(outcome.id)}, got ${JSON.stringify(data)}`;
}

/** Waits until every case the server answers is answered and every drop is logged, then checks each case. */
async function expectServerOutcomes(cases: readonly GarbageCase[], serverLinesBefore: number, seed: number): Promise<void> {
  const answered = replyCases(cases);
  const drops = expectedDrops(cases);
  const totalDrops = [...drops.values()].reduce((sum, n) => sum + n, 0);
  const since = () => fixture.logs.slice(serverLinesBefore);
  await until(
    () => answered.every((item) => repliesToGarbage.has(item.guid)) && since().filter((line) => line.startsWith("game: dropped")).length >= totalDrops,
    WAIT_MS,
    `the server's answers to seed ${seed}: ${answered.filter((item) => !repliesToGarbage.has(item.guid)).length} replies missing`,
  );
  // One more real round trip: anything still to come for these cases would have come first.
  await roundTrip(`after-${seed}`, seed);
  const faults = cases.flatMap((item) => {
    const fault = replyFault(item);
    return fault === undefined ? [] : [`${item.name} (${item.guid}): ${fault}`];
  });
  expect(faults, `seed ${seed}`).toEqual([]);
  expect(droppedLines(since(), drops.keys()), `seed ${seed}: dropped frames logged by reason`).toEqual(drops);
  expect(since().filter((line) => line.startsWith("game: dropped")).length, `seed ${seed}: no other drops`).toBe(totalDrops);
  // The page was sent these answers to requests it never made: each one is logged, none taken.
  const errors = link.lines("error");
  const loggedByPage = answered.filter((item) => errors.some((line) => line.startsWith(`[${item.guid}] msg type`) && line.includes("not pending request found")));
  expect(loggedByPage.length, `seed ${seed}: answers the page logged as unrequested`).toBe(answered.length);
}

/** Checks that every case's log line was written, in the order the cases were sent; answers the faults. */
function missingLines(cases: readonly MalformedCase[], linesBefore: number, seed: number): string[] {
  const lines = link.h.logs.slice(linesBefore);
  const faults: string[] = [];
  let cursor = 0;
  for (const item of cases) {
    const { outcome } = item;
    if (!("log" in outcome)) throw new Error(`${item.name}: only logged outcomes can be sent in a batch`);
    const prefix = `${outcome.log}: `;
    const at = lines.findIndex((line, n) => n >= cursor && line.startsWith(prefix) && line.includes(outcome.text));
    if (at < 0) {
      faults.push(`seed ${seed} ${item.name}: no ${outcome.log} line with ${JSON.stringify(outcome.text).slice(0, 160)}`);
      continue;
    }
    cursor = at + 1;
  }
  return faults;
}

/** Real calls, each counting its answers: set a key, then read it back. */
function realCalls(keys: readonly string[]): { answers: Array<Array<[unknown, unknown]>>; done: Promise<void> } {
  const answers: Array<Array<[unknown, unknown]>> = [];
  const promises: Array<Promise<void>> = [];
  const call = (method: string, params: unknown) => {
    const mine: Array<[unknown, unknown]> = [];
    answers.push(mine);
    promises.push(new Promise((resolve) => net.call(STORE, method, params, undefined, (error, result) => {
      mine.push([error, result]);
      resolve();
    })));
  };
  keys.forEach((key) => {
    call("setMatchData", { id: GAME, data: { [key]: { key, length: key.length } } });
    call("getMatchData", { id: GAME, keys: [key] });
  });
  return { answers, done: Promise.all(promises).then(() => undefined) };
}

function expectRightAnswers(keys: readonly string[], answers: Array<Array<[unknown, unknown]>>, seed: number): void {
  const expected = keys.flatMap((key) => [[[null, { result: 1 }]], [[null, { result: 1, data: { [key]: { key, length: key.length } } }]]]);
  expect(answers, `seed ${seed}: every real call answered once and right`).toEqual(expected);
}

function expectHealthy(): void {
  expect(lost, "the session was never lost").toEqual([]);
  expect(net.isVerified()).toBe(true);
  expect(serverSocket().readyState).toBe(serverSocket().OPEN);
  for (const name of SERVICES) expect(net.isServiceAvailable(name), name).toBe(true);
  expect(link.h.fatal).toEqual([]);
  expect([...link.h.logs, ...fixture.logs].join("\n")).not.toContain(sessionId);
}

/**
 * Replaces the server's answer to each of the next calls of `method` with a
 * broken reply, in call order: the requests are told apart as the server
 * reads them, and their answers leave through the session's own socket.
 */
function spoilAnswers(method: string, replies: unknown[]): () => void {
  const socket = serverSocket();
  const send = socket.send;
  const spoiled = new Map<string, unknown>();
  let next = 0;
  const watchRequests = (raw: Buffer) => {
    try {
      const frame = decode(raw) as WireFrame;
      if (frame.data?.["1"] === `${STORE}.${method}` && next < replies.length) spoiled.set(frame.headers[1] as string, replies[next++]);
    } catch {
      // Not a frame: the server logs it.
    }
  };
  socket.on("message", watchRequests);
  socket.send = function (this: ServerSocket, data: unknown, ...rest: unknown[]) {
    const frame = data instanceof Uint8Array ? (decode(data) as WireFrame) : undefined;
    const guid = frame?.headers?.[1] as string;
    if (frame && frame.headers[2] === RESPONSE && spoiled.has(guid)) {
      const reply = spoiled.get(guid);
      spoiled.delete(guid);
      return (send as (...args: unknown[]) => void).call(this, encode({ headers: frame.headers, data: reply }), ...rest);
    }
    return (send as (...args: unknown[]) => void).call(this, data, ...rest);
  } as typeof send;
  return () => {
    socket.off("message", watchRequests);
    socket.send = send;
  };
}

describe("garbage through a live session", () => {
  it(`the server answers or drops each of ${COUNT} garbage frames from the page, and the session goes on`, async () => {
    const seed = SEED;
    const cases = garbageFrames(seed, COUNT, { serviceBox: remoteBox(STORE), service: STORE, readMethod: "getMatchData" });
    const before = fixture.logs.length;
    sendFromPage(cases);
    await expectServerOutcomes(cases, before, seed);
    expect(new Set(cases.map((item) => item.outcome && Object.keys(item.outcome)[0])).size, "both answers and drops were drawn").toBe(2);
    await roundTrip("page-garbage", { ok: [1, "two"] });
    // The server still lists every service when asked again.
    const listed = await new Promise<unknown>((resolve) => net.request("msgServer", { action: 1 }, (error, reply) => resolve(error ?? reply)));
    expect(Object.keys((listed as { recipients: Record<string, number> }).recipients)).toEqual(expect.arrayContaining(SERVICES));
    expectHealthy();
  });

  it(`the page logs each of ${COUNT} garbage frames from the server, and requests in flight are answered right`, async () => {
    const seed = SEED + 1;
    const cases = garbageFromServer(seed, COUNT, { box: localBox(BOUND), service: BOUND });
    const before = link.h.logs.length;
    const keys = Array.from({ length: 10 }, (_, n) => `in-flight-${n}`);
    // The requests leave first; the garbage goes out before their answers can.
    const calls = realCalls(keys);
    sendFromServer(cases, localBox(BOUND));
    await calls.done;
    await roundTrip("server-garbage", "after");
    expectRightAnswers(keys, calls.answers, seed);
    expect(missingLines(cases, before, seed)).toEqual([]);
    expect(bound, "no garbage reached the bound notification").toEqual([]);
    expectHealthy();
  });

  it("broken answers to real requests reach each caller once, as the error that names what was wrong", async () => {
    const cases = rpcCases().filter((item) => "reply" in item.delivery);
    const restore = spoilAnswers("getMatchData", cases.map((item) => (item.delivery as { reply: unknown }).reply));
    const counts = cases.map(() => 0);
    const answers = await Promise.all(
      cases.map(
        (_item, n) =>
          new Promise<[unknown, unknown]>((resolve) =>
            net.call(STORE, "getMatchData", { id: `${GAME}-${n}`, keys: ["k"] }, undefined, (error, result) => {
              counts[n] += 1;
              resolve([error, result]);
            }),
          ),
      ),
    );
    restore();
    await roundTrip("after-broken-answers", true);
    expect(counts).toEqual(cases.map(() => 1));
    cases.forEach(({ name, outcome }, n) => {
      const [error, result] = answers[n];
      if ("callError" in outcome) expect(error, name).toMatchObject({ message: expect.stringContaining(outcome.callError) });
      else if ("callResult" in outcome) expect([error, result], name).toEqual([null, outcome.callResult]);
      else throw new Error(`${name}: a reply case names what the caller gets`);
    });
    expectHealthy();
  });

  it("real requests in flight while garbage flows both ways are each answered once and right", async () => {
    const seed = SEED + 2;
    const rounds = 20;
    const fromPage = garbageFrames(seed, COUNT / 2, { serviceBox: remoteBox(STORE), service: STORE, readMethod: "getMatchData" });
    const fromServer = garbageFromServer(seed + 1, COUNT / 2, { box: localBox(BOUND), service: BOUND });
    const serverBefore = fixture.logs.length;
    const pageBefore = link.h.logs.length;
    const keys: string[] = [];
    const answers: Array<Array<[unknown, unknown]>> = [];
    const waits: Array<Promise<void>> = [];
    const per = COUNT / 2 / rounds;
    for (let round = 0; round < rounds; round++) {
      const roundKeys = [`interleaved-${round}-a`, `interleaved-${round}-b`];
      const first = realCalls(roundKeys.slice(0, 1));
      sendFromPage(fromPage.slice(round * per, (round + 1) * per));
      sendFromServer(fromServer.slice(round * per, (round + 1) * per), localBox(BOUND));
      const second = realCalls(roundKeys.slice(1));
      keys.push(...roundKeys);
      answers.push(...first.answers, ...second.answers);
      waits.push(first.done, second.done);
      // Let the sockets move between rounds, so garbage and answers cross.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(waits);
    await expectServerOutcomes(fromPage, serverBefore, seed);
    expectRightAnswers(keys, answers, seed);
    expect(missingLines(fromServer, pageBefore, seed + 1)).toEqual([]);
    expectHealthy();
  });

  it("a frame over the server's size limit closes the session (1009); the link connects again and goes on", async () => {
    const socketsBefore = serverSockets.length;
    clientSocket().send(new Uint8Array(1024 * 1024 + 1), { binary: true });
    await until(() => lost.length === 1, WAIT_MS, "the loss of the session");
    expect(lost).toEqual([1009]);
    expect(net.isServiceAvailable(STORE)).toBe(false);
    lost.length = 0;
    await verified();
    expect(serverSockets.length).toBe(socketsBefore + 1);
    await roundTrip("after-oversized", 1009);
    // Match data of the session before the close is still there.
    expect(await called(net, STORE, "getMatchData", { id: GAME, keys: ["page-garbage"] })).toEqual([null, { result: 1, data: { "page-garbage": { ok: [1, "two"] } } }]);
    await new Promise((resolve) => net.bind(BOUND, { vgAmountUpdated: { callback: (params: unknown) => bound.push(params) } }, undefined, resolve));
    expectHealthy();
  });
});
