// @vitest-environment node
// Generated bad input for the game server: garbage frames, bad message-box
// requests and bad RPC messages. After each one a normal request must still
// succeed on the same socket, and a request frame must get exactly one reply.
import { encode } from "@msgpack/msgpack";
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { remoteServices } from "./services";
import type { RemoteService } from "./services/types";
import { seeded } from "../testing/seeded";
import { guestSession, startFixture, type Fixture } from "../testing/standInFixture";
import { ERROR, NOTIFY, REQUEST, RESPONSE, sessionUrl, TestClient, type WireFrame } from "../testing/wsClient";

/**
 * Each handler fails at a different stage of a call. The first two fail inside the handler itself.
 * An undefined answer is refused by runCall, which wants a map. The circular record makes
 * JSON.stringify throw in codedRecord. The 200 nested lists pass that JSON copy and are there to
 * fail in the encoding of the reply.
 */
const explosive: RemoteService = {
  name: "test.explosive",
  constants: { results: { OK: 1 } },
  requests: {
    throws: { handle: () => { throw new Error("boom"); } },
    rejects: { handle: async () => { throw new Error("late boom"); } },
    answersNothing: { handle: () => undefined as never },
    answersCircular: { handle: () => { const a: Record<string, unknown> = {}; a.self = a; return a; } },
    answersTooDeep: { handle: () => { let deep: unknown = 1; for (let i = 0; i < 200; i++) deep = [deep]; return { deep }; } },
  },
};

let fixture: Fixture;
/**
 * One socket serves every test but the last, so a case that broke the connection would also fail
 * the cases after it.
 */
let client: TestClient;
let boxes: Record<string, number>;

beforeAll(async () => {
  // The test service goes last because buildRegistry numbers boxes by list position, so the real
  // services keep their usual ids.
  fixture = await startFixture({ services: [...remoteServices, explosive] });
  const guest = await guestSession(fixture.standIn.pageOrigin);
  client = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
  await client.verified();
  boxes = (await client.discover()).recipients;
});
afterAll(async () => {
  await client.close();
  await fixture.dispose();
});

interface Outcome {
  /** Frames that arrived besides the sentinel's reply. */
  others: WireFrame[];
  /** Log lines written meanwhile. */
  logged: string[];
}

/** Sends something, then a normal request; answers what else came back. The normal request must succeed. */
async function sendThenCheck(send: () => void): Promise<Outcome> {
  // Only log lines from this index on belong to this case; the log is shared by the whole file.
  const before = fixture.logs.length;
  // Frames left over from an earlier case must go first, or they would be counted as answers to
  // this one.
  client.takeQueued();
  send();
  // A WebSocket keeps messages in order, so this request reaches the server after whatever send()
  // wrote. Its answer shows that the session outlived the bad message.
  const sentinel = await client.request(1, { action: 1 });
  expect(sentinel.headers[2]).toBe(RESPONSE);
  expect(Object.keys(sentinel.data.recipients)).toContain("matchdatastorage");
  // A reply to the bad frame may trail the sentinel's (service calls answer on a later turn).
  await new Promise((resolve) => setTimeout(resolve, 20));
  const others = client.takeQueued();
  // Checked after the wait, so that a close which follows the sentinel's reply is noticed too.
  expect(client.socket.readyState).toBe(client.socket.OPEN);
  return { others, logged: fixture.logs.slice(before) };
}

/**
 * The parameters are unknown so that bad values can be put in any slot. The default version
 * replaces only undefined: a null version stays null in the message.
 */
const rpc = (id: unknown, method: unknown, params: unknown, version: unknown = "2.0") => ({ "0": id, "1": method, "2": params, "3": version });

describe("garbage frames", () => {
  // A fixed seed gives the same cases on each run, so a failing "#12" can be run again. An extra
  // draw anywhere shifts all the cases generated after it.
  const rng = seeded(20240611);
  // A good frame, encoded once: the text, truncated, overlong and damaged cases are all made from
  // these bytes.
  const valid = encode({ headers: [null, randomUUID(), REQUEST, 1], data: { action: 1 } });
  const cases: Array<[string, Uint8Array | string]> = [
    ["an empty message", new Uint8Array(0)],
    ["a text message", "hello"],
    ["a text message holding a frame", Buffer.from(valid).toString("latin1")],
    ["a MessagePack number", encode(5)],
    ["a MessagePack list", encode([null, "g", 1, 1])],
    ["a nil", encode(null)],
    ["a map without headers", encode({ data: { action: 1 } })],
    ["headers that are no list", encode({ headers: "x", data: 1 })],
    ["a GUID that is a number", encode({ headers: [null, 7, REQUEST, 1], data: { action: 1 } })],
    ["an empty GUID", encode({ headers: [null, "", REQUEST, 1], data: { action: 1 } })],
    ["a GUID of 200 characters", encode({ headers: [null, "g".repeat(200), REQUEST, 1], data: { action: 1 } })],
    ["a GUID with a newline", encode({ headers: [null, "a\nb", REQUEST, 1], data: { action: 1 } })],
    ["a RESPONSE from the page", encode({ headers: [null, randomUUID(), RESPONSE, 1], data: { x: 1 } })],
    ["an ERROR from the page", encode({ headers: [null, randomUUID(), ERROR, 1], data: { error: "e", code: 1 } })],
    ["a CONTROL from the page", encode({ headers: [null, randomUUID(), 5, 1], data: [3001, 0, []] })],
    ["a frame type 99", encode({ headers: [null, randomUUID(), 99, 1], data: { action: 1 } })],
    ["a frame type as text", encode({ headers: [null, randomUUID(), "1", 1], data: { action: 1 } })],
    ["a NOTIFY to msgServer", encode({ headers: [null, randomUUID(), NOTIFY, 1], data: { action: 1 } })],
    ["a NOTIFY to no box", encode({ headers: [null, randomUUID(), NOTIFY, 777], data: { a: 1 } })],
    ["a truncated frame", valid.subarray(0, valid.length - 3)],
    ["a frame with bytes after it", Uint8Array.from([...valid, 0xc1])],
  ];
  for (let i = 0; i < 30; i++) cases.push([`random bytes #${i}`, rng.bytes(rng.int(48))]);
  for (let i = 0; i < 30; i++) {
    // This has to be a copy, since writing into `valid` would spoil the later cases built from it.
    const bytes = Uint8Array.from(valid);
    // The same position may be drawn twice, or a byte replaced by its own value, so a "damaged"
    // frame can still be a good one. That is why the test below accepts a RESPONSE as well as an
    // ERROR.
    for (let flips = 1 + rng.int(3); flips > 0; flips--) bytes[rng.int(bytes.length)] = rng.int(256);
    cases.push([`a damaged frame #${i}`, bytes]);
  }

  it.each(cases)("%s: at most one reply, a log line when dropped, and the socket goes on", async (_name, message) => {
    const { others, logged } = await sendThenCheck(() => client.sendRaw(message));
    expect(others.length).toBeLessThanOrEqual(1);
    // Silence is allowed only with a log line, so no frame may vanish without a trace.
    if (others.length === 0) expect(logged.some((line) => line.startsWith("game: dropped"))).toBe(true);
    else expect([RESPONSE, ERROR]).toContain(others[0].headers[2]);
  });

  it("answers a request whose data cannot be read (a forbidden key) with an ERROR of its GUID", async () => {
    const guid = randomUUID();
    // "__proto__" as a map key: the decoder refuses the whole frame.
    const head = encode({ headers: [null, guid, REQUEST, 1], data: { zzzzzzzzz: 1 } });
    // The key is swapped in the encoded bytes because `__proto__: 1` in an object literal would
    // set the prototype and create no key. The placeholder has nine characters like "__proto__",
    // so the length written before it in the frame stays right. It can't be found in the GUID by
    // mistake, which holds only hex digits and dashes.
    const poisoned = Buffer.from(head);
    poisoned.set(Buffer.from("__proto__"), poisoned.indexOf("zzzzzzzzz"));
    const { others } = await sendThenCheck(() => client.sendRaw(poisoned));
    expect(others).toHaveLength(1);
    // The GUID must come back even though the frame as a whole can't be decoded; without it the
    // sender could not tell which request failed.
    expect(others[0].headers[1]).toBe(guid);
    expect(others[0].headers[2]).toBe(ERROR);
    expect(others[0].data).toEqual({ error: expect.stringContaining("malformed frame"), code: 3000 });
  });
});

describe("message-box requests", () => {
  // Each group has its own generator, so a change to the cases of one leaves the others as they
  // were.
  const rng = seeded(77);
  // Only the numbers 1 and 2 can lead to a good request here; the text "1" must not pass for the
  // number.
  const actions: unknown[] = [1, 2, 3, 4, 0, -1, "1", null, 1.5, {}, [], true];
  // The 129 characters are one more than a name may have. "__proto__" and "constructor" are
  // ordinary names by the rule below, so with action 2 they must open a box and not run into
  // inherited members.
  const names: unknown[] = ["box", "", 5, null, "x".repeat(129), {}, "matchdatastorage", "__proto__", "constructor"];
  const cases: Array<[string, unknown]> = [
    ["a number", 5],
    ["a text", "action"],
    ["a list", [1]],
    ["an empty map", {}],
    ["binary data", new Uint8Array([1, 2])],
  ];
  for (let i = 0; i < 40; i++) {
    const record: Record<string, unknown> = { action: rng.pick(actions) };
    // About one record in five goes without data, which is an error for action 2 but not for
    // action 1.
    if (rng.next() < 0.8) record.data = rng.pick(names);
    cases.push([`generated #${i} ${JSON.stringify(record).slice(0, 60)}`, record]);
  }
  // States the rule apart from the server's own code. Action 1 ignores its data, so { action: 1,
  // data: 5 } is good; action 2 needs a text of 1 to 128 characters, so { action: 2, data: "" } is
  // not.
  const acceptable = (data: unknown): boolean => {
    const record = data as Record<string, unknown>;
    if (record === null || typeof record !== "object" || Array.isArray(record) || record instanceof Uint8Array) return false;
    if (record.action === 1) return true;
    return record.action === 2 && typeof record.data === "string" && record.data.length >= 1 && record.data.length <= 128;
  };

  it.each(cases)("%s: one RESPONSE, an {error {message, code}} unless the request is good", async (_name, data) => {
    const guid = randomUUID();
    const { others } = await sendThenCheck(() => client.send([null, guid, REQUEST, 1], data));
    expect(others).toHaveLength(1);
    expect(others[0].headers[1]).toBe(guid);
    // A bad request to a box that exists is refused inside a RESPONSE; the ERROR frame is for
    // recipients that do not exist, as tested further down.
    expect(others[0].headers[2]).toBe(RESPONSE);
    if (acceptable(data)) {
      expect(others[0].data.error).toBeUndefined();
    } else {
      expect(others[0].data.error).toEqual({ message: expect.any(String), code: 3000 });
    }
  });

  it("opens a box under the name asked for, the same id each time", async () => {
    const first = await client.request(1, { action: 2, data: "matchdatastorage" });
    const again = await client.request(1, { action: 2, data: "matchdatastorage" });
    expect(first.data).toEqual({ msgRecipient: "matchdatastorage", id: expect.any(Number) });
    // Id 1 is taken by the page's own control box.
    expect(first.data.id).toBeGreaterThan(1);
    expect(again.data).toEqual(first.data);
  });

  // Each row is spread into arguments, so [[1]] sends the list [1] as the recipient.
  it.each([[0], [999], ["msgServer"], [null], [-1], [1.5], [[1]]])("a request to the recipient %j gets an ERROR", async (recipient) => {
    const guid = randomUUID();
    const { others } = await sendThenCheck(() => client.send([null, guid, REQUEST, recipient], { action: 1 }));
    expect(others).toHaveLength(1);
    // The recipient comes back just as it was sent, even when it is no number.
    expect(others[0].headers).toEqual([null, guid, ERROR, recipient ?? null]);
    expect(others[0].data).toEqual({ error: expect.stringContaining("unknown recipient"), code: 3000 });
  });
});

describe("RPC messages", () => {
  const rng = seeded(4242);
  const get = "matchdatastorage.getMatchData";
  // The flag says that the field names are already codes, so runCall decodes a and b before it
  // checks them.
  const goodParams = { "rpc.codify": 1, a: "game", b: ["0"] };
  const ids: unknown[] = [1, 0, -5, 1.5, "abc", "", null, {}, [], "x".repeat(100)];
  // "matchdatastorage." has nothing after the prefix, and "constructor" exists on every plain
  // object but is no method of the service, so the lookup must consider own members only.
  const methods: unknown[] = [get, "matchdatastorage.setMatchData", "matchdatastorage.", "matchdatastorage.nope", "other.getMatchData", "matchdatastorage.constructor", 5, null];
  // "2.0" is listed three times so that about half of the messages get past the version check and
  // reach the later ones.
  const versions: unknown[] = ["2.0", "2.0", "2.0", "2", 2, null];
  const params: unknown[] = [goodParams, goodParams, [], "s", null, {}, { "rpc.codify": "1", a: "game", b: [] }, { "rpc.codify": 1, a: "g", b: "0" }];
  const cases: Array<[string, unknown]> = [
    ["a number", 5],
    ["a text", "rpc"],
    ["a list", [1, get]],
    ["an empty map", {}],
    ["a good call", rpc(1, get, goodParams)],
  ];
  for (let i = 0; i < 60; i++) {
    // The order of the draws is part of the seeded sequence: swapping two of them changes all the
    // generated messages.
    const message = rpc(rng.pick(ids), rng.pick(methods), rng.pick(params), rng.pick(versions));
    cases.push([`generated #${i} ${JSON.stringify(message).slice(0, 70)}`, message]);
  }
  // The same rule as messageId: 0, -5 and 1.5 are usable ids, while "" and the text of 100
  // characters are not.
  const usableId = (id: unknown) =>
    (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id.length >= 1 && id.length <= 64);

  it.each(cases)("%s: one reply of its GUID, the id echoed", async (_name, message) => {
    const guid = randomUUID();
    const { others } = await sendThenCheck(() => client.send([null, guid, REQUEST, boxes.matchdatastorage], message));
    expect(others).toHaveLength(1);
    const [reply] = others;
    expect(reply.headers[1]).toBe(guid);
    const id = (message as Record<string, unknown>)?.["0"];
    // The kind of message has to be tested besides the id, since indexing works on texts and lists
    // too: "rpc"["0"] is "r" and [1, get]["0"] is 1, both of which would look like usable ids.
    if (message === null || typeof message !== "object" || Array.isArray(message) || !usableId(id)) {
      expect(reply.headers[2]).toBe(ERROR);
      expect(reply.data).toEqual({ error: expect.any(String), code: 3000 });
      return;
    }
    expect(reply.headers[2]).toBe(RESPONSE);
    expect(reply.data["0"]).toEqual(id);
    expect(reply.data["3"]).toBe("2.0");
    const answered = "4" in reply.data ? "result" : "error";
    // A reply carries a result or an error, not both: with slot "4" present, slot "5" has to be
    // missing.
    expect(answered === "result" ? reply.data["5"] : reply.data["4"]).toBeUndefined();
    if (answered === "error") expect(reply.data["5"]).toEqual({ "0": expect.any(Number), "1": expect.any(String) });
  });

  // Each row breaks one thing, and the code tells which check caught it. parseCall tests the
  // version, then the service prefix, the method and the shape of params. Another service's method
  // therefore fails on the prefix with -32600 and never gets to the lookup that gives -32601. The
  // two -1 rows pass parseCall and are refused by checkRecord.
  it.each([
    ["a wrong version", rpc(1, get, goodParams, "1.0"), -32600],
    ["a method of another service", rpc(1, "virtualGoods.orders.getUserVGAmount", goodParams), -32600],
    ["an unknown method", rpc(1, "matchdatastorage.nope", goodParams), -32601],
    ["an inherited member as method", rpc(1, "matchdatastorage.toString", goodParams), -32601],
    ["params that are a list", rpc(1, get, [1]), -32602],
    ["a missing required field", rpc(1, get, { "rpc.codify": 1, a: "game" }), -1],
    ["a field of the wrong kind", rpc(1, get, { "rpc.codify": 1, a: "game", b: "0" }), -1],
  ])("%s answers the RPC error %i", async (_name, message, code) => {
    const reply = await client.request(boxes.matchdatastorage, message);
    expect(reply.data["5"]["0"]).toBe(code);
  });

  // The second message is written out by hand to leave slot "0" out altogether. parseCall refuses
  // a notification whose id slot holds anything, even null, and the case would then not get as far
  // as the method lookup.
  it.each([
    ["a notification with an id", rpc(1, get, goodParams)],
    ["a notification to a method nobody handles", { "1": "matchdatastorage.nope", "2": {}, "3": "2.0" }],
    ["a notification that is a list", [1]],
  ])("%s is dropped with a log line, never answered", async (_name, message) => {
    const { others, logged } = await sendThenCheck(() => client.send([null, randomUUID(), NOTIFY, boxes.matchdatastorage], message));
    expect(others).toHaveLength(0);
    expect(logged.some((line) => line.startsWith("game: dropped a notification"))).toBe(true);
  });

  it.each([
    ["throws", "a handler that throws"],
    ["rejects", "a handler whose promise rejects"],
    ["answersNothing", "a handler that answers no record"],
    ["answersCircular", "a handler whose record cannot be copied"],
    ["answersTooDeep", "a handler whose record is nested too deeply to encode"],
  ])("%s: %s is answered with an internal error and logged", async (method) => {
    const before = fixture.logs.length;
    const reply = await client.request(boxes["test.explosive"], rpc(9, `test.explosive.${method}`, {}));
    expect(reply.headers[2]).toBe(RESPONSE);
    // The page gets the same general text for all five, so the handler's own message, such as
    // "boom", does not reach it.
    expect(reply.data["5"]).toEqual({ "0": -32603, "1": "Internal error" });
    expect(fixture.logs.slice(before).some((line) => line.startsWith("game: test.explosive failed"))).toBe(true);
  });
});

describe("a frame over the size limit", () => {
  it("closes that socket with 1009 and the server takes new sessions", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    // A socket of its own, because the shared client has to survive for the other tests.
    const big = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
    await big.verified();
    // 1,048,577 bytes, one more than 1 MiB.
    big.sendRaw(new Uint8Array(1024 * 1024 + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await big.closed).code).toBe(1009);
    // The same guest session connects again, so losing the socket must not have ended the session.
    const next = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
    await next.verified();
    await next.close();
  });
});
