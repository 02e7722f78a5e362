// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guestSession, postAccount, startFixture, type Fixture } from "../testing/standInFixture";
import { ERROR, NOTIFY, RESPONSE, sessionUrl, TestClient } from "../testing/wsClient";
import { MAX_DEPTH } from "./services/matchDataStorage";

/**
 * Set in beforeAll, so it may be read only inside a running test or hook. The it.each tables are
 * built earlier, which is why some of their rows hold a function or a marker instead of an origin.
 */
let fixture: Fixture;
/**
 * The default origin is worked out at each call, once the fixture exists. Passing undefined picks
 * it as well, so a test that wants no Origin header at all has to call TestClient.open directly.
 */
const open = (sessionId: string, origin = fixture.standIn.pageOrigin, data?: unknown) =>
  TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, sessionId, data), origin);

beforeAll(async () => {
  fixture = await startFixture({ allowedOrigins: ["https://games.example.test"] });
});
afterAll(() => fixture.dispose());

/**
 * The order counts: the first test compares this list with the keys of the discovered recipients
 * as an array, so a new service must be added at the place where the server lists it.
 */
const SERVICES = [
  "matchdatastorage",
  "gameRankings.execution",
  "gameRankings.edition",
  "virtualGoods.orders",
  "virtualGoods.execution",
  "vgOrdersMgr.payments",
  "resourceManager",
  "virtualGoods.edition",
];

describe("session verification", () => {
  it("verifies a guest session, announces msgServer and lists every remote service with its protocol", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    const client = await open(guest.id);
    // Frames are picked by their third header. This one carries 3001, then 0, then a list of the
    // session id, a text and true for a guest.
    const control = await client.next((frame) => frame.headers[2] === 5);
    expect(control.data[0]).toBe(3001);
    expect(control.data[1]).toBe(0);
    expect(control.data[2][0]).toBe(guest.id);
    expect(typeof control.data[2][1]).toBe("string");
    expect(control.data[2][2]).toBe(true);

    // msgServer is announced on its own, in box 1, before the client asks for the other services.
    const notice = await client.next((frame) => frame.headers[2] === NOTIFY);
    expect(notice.headers[3]).toBe(1);
    expect(notice.data).toMatchObject({ action: 2, data: { msgServer: 1 } });
    expect(notice.data.protocol.msgServer).toHaveProperty("requests");

    const { recipients, protocols } = await client.discover();
    expect(Object.keys(recipients)).toEqual(SERVICES);
    // A set drops duplicates, so equal sizes mean that no two services share a box number. Number
    // 1 must not appear among them because it belongs to msgServer.
    expect(new Set(Object.values(recipients)).size).toBe(SERVICES.length);
    expect(Object.values(recipients)).not.toContain(1);
    for (const name of SERVICES) {
      expect(protocols[name]).toHaveProperty("requests");
      expect(protocols[name].notifications).toHaveProperty("server");
      expect(protocols[name].constants.results).toHaveProperty("OK");
    }
    expect(protocols.matchdatastorage.constants.results).toHaveProperty("KO_USER_NOT_AUTHENTICATED");
    expect(Object.keys(protocols["gameRankings.execution"].requests)).toEqual(["a", "b", "c", "d", "e"]);
    expect(protocols["gameRankings.execution"].constants.results).toHaveProperty("KO_NOT_ALLOWED");
    expect(protocols["virtualGoods.orders"].notifications.server).toHaveProperty("vgAmountUpdated");
    expect(protocols["virtualGoods.orders"].constants.results).toHaveProperty("KO_TYPE_SPECIFIC_ERROR");
    // anything() accepts a 0 but not null or undefined: the states must exist, while their values
    // are left open.
    expect(protocols["vgOrdersMgr.payments"].constants.orderStates).toMatchObject({ APPROVED: expect.anything(), CREATED: expect.anything(), PENDING: expect.anything() });
    expect(protocols.resourceManager.constants.resTypes).toHaveProperty("VIEW");
    await client.close();
  });

  it.each([
    ["an unknown id", "0123456789abcdef0123456789abcdef"],
    ["an empty id", ""],
    ["an id that does not percent-decode", "%E0%A4%A"],
  ])("closes %s with 3101 before any frame", async (_case, id) => {
    // The address is put together by hand so that the row's text arrives as written, broken escape
    // included. The upgrade itself succeeds here; the refusal comes as a close code, unlike the
    // Origin tests, where opening already fails.
    const client = await TestClient.open(`${fixture.standIn.gameServerOrigin}/game?sessionID=${id}`, fixture.standIn.pageOrigin);
    const closed = await client.closed;
    expect(closed.code).toBe(3101);
    // The predicate accepts whatever arrives, so even a control frame sent before the close would
    // fail the test.
    expect(await client.nothingWithin(() => true, 10)).toBe(true);
  });

  it("closes a session without a sessionID key with 3101", async () => {
    const client = await TestClient.open(`${fixture.standIn.gameServerOrigin}/game`, fixture.standIn.pageOrigin);
    expect((await client.closed).code).toBe(3101);
  });

  it("percent-decodes the session id and takes a JSON data record", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    // The value holds characters that would split or end a query string if sent bare. The
    // undefined origin picks the default.
    const client = await open(guest.id, undefined, { a: "x&y=#/" });
    expect((await client.verified())[2]).toEqual([guest.id, expect.any(String), true]);
    await client.close();
  });

  it("a second verified socket of one session closes the older with 3103", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    const first = await open(guest.id);
    // The first socket must be verified before the second opens, or it would not be settled which
    // of them is the older.
    await first.verified();
    const second = await open(guest.id);
    await second.verified();
    expect((await first.closed).code).toBe(3103);
    // The newer one goes on working.
    const { recipients } = await second.discover();
    expect(recipients.matchdatastorage).toBeGreaterThan(1);
    // A socket of another session of another guest is left alone.
    const other = await open((await guestSession(fixture.standIn.pageOrigin)).id);
    await other.verified();
    expect(await other.nothingWithin(() => true, 50)).toBe(true);
    await Promise.all([second.close(), other.close()]);
  });

  it("closes the socket of a session that signs out with 3101, and refuses the session afterwards", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    const client = await open(guest.id);
    await client.verified();
    // The client never closes the socket itself, so the 3101 below can only be the server's
    // reaction to the sign-out. The second attempt with the same id then gets the code an unknown
    // id gets.
    expect(await postAccount(fixture.standIn.pageOrigin, "signout", { "0": "3", "3": guest.id })).toEqual([1]);
    expect((await client.closed).code).toBe(3101);
    const again = await open(guest.id);
    expect((await again.closed).code).toBe(3101);
  });
});

describe("the upgrade's Origin", () => {
  it.each([
    ["another site", "http://evil.example.test"],
    ["the page's host on another port", "http://127.0.0.1:1"],
    ["the game server's own origin", "GAME"],
    ["no Origin at all", undefined],
  ])("refuses %s with 403", async (_case, origin) => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    // "GAME" stands for an origin known only once the fixture runs. An Origin header names the
    // http scheme, so "ws:" is swapped.
    const given = origin === "GAME" ? fixture.standIn.gameServerOrigin.replace("ws:", "http:") : origin;
    const url = sessionUrl(fixture.standIn.gameServerOrigin, guest.id);
    // The session is a valid one, which leaves the origin as the reason for the refusal. It comes
    // as an HTTP status during the upgrade, so opening rejects and there is no socket to close.
    await expect(TestClient.open(url, given)).rejects.toThrow("upgrade refused with 403");
    expect(fixture.logs.some((line) => line.startsWith("game: refused an upgrade from the origin"))).toBe(true);
  });

  // The rows give functions because the page origin is not known yet when the table is built; the
  // test calls them.
  it.each([
    ["localhost on the page's port", () => fixture.standIn.pageOrigin.replace("127.0.0.1", "localhost")],
    ["an origin the options list", () => "https://games.example.test"],
  ])("accepts %s", async (_case, origin) => {
    const client = await open((await guestSession(fixture.standIn.pageOrigin)).id, origin());
    await client.verified();
    await client.close();
  });

  // A target that starts with two slashes is answered as malformed (400), not as an unknown path
  // (404).
  it.each([
    ["/other?sessionID=x", "404"],
    ["//game?sessionID=x", "400"],
  ])("refuses the path %s", async (path, status) => {
    await expect(TestClient.open(`${fixture.standIn.gameServerOrigin}${path}`, fixture.standIn.pageOrigin)).rejects.toThrow(
      `upgrade refused with ${status}`,
    );
  });
});

describe("matchdatastorage", () => {
  // Without a session id each call signs in a new guest, so stored values do not carry over
  // between tests. The codes returned are the service's whole protocol record: its constants as
  // well as its request and response schemas.
  async function verifiedClient(sessionId?: string): Promise<{ client: TestClient; box: number; codes: any }> {
    const client = await open(sessionId ?? (await guestSession(fixture.standIn.pageOrigin)).id);
    await client.verified();
    const { recipients, protocols } = await client.discover();
    return { client, box: recipients.matchdatastorage, codes: protocols.matchdatastorage };
  }
  // Turns a schema into a map from name to code: {id: {code: "a"}} becomes {id: "a"}.
  const codesOf = (schema: Record<string, { code: string }>) =>
    Object.fromEntries(Object.entries(schema).map(([name, definition]) => [name, definition.code]));
  // The way back, for replies: with {result: {code: "a"}}, the record {a: 1} becomes {result: 1}.
  // Only the top level is renamed, and a key without a code stays as it is, so the keys inside
  // "data" are compared exactly as they were stored.
  const decoded = (record: Record<string, unknown>, schema: Record<string, { code: string }>) => {
    const out: Record<string, unknown> = {};
    const back = Object.fromEntries(Object.entries(codesOf(schema)).map(([name, code]) => [code, name]));
    for (const [key, value] of Object.entries(record)) out[back[key] ?? key] = value;
    return out;
  };

  it("stores values per user and game and reads them back, coded both ways", async () => {
    const { client, box, codes } = await verifiedClient();
    const set = codes.requests.setMatchData;
    const get = codes.requests.getMatchData;
    const OK = codes.constants.results.OK;

    // The keys are chosen to be awkward: "0" and "1" look like array indexes or codes, and
    // "constructor" is a name that plain objects inherit. They must come back as ordinary keys.
    const stored = await client.call(box, "matchdatastorage", "setMatchData", { id: "game1", data: { "0": 42, "1": { x: [1, "two"] }, constructor: "c" } }, 7, codesOf(set.request.schema));
    // In a reply "0" repeats the number of the request, "3" is the protocol version and "4" holds
    // the result; a refusal has "5" instead, with its code under "0" and its message under "1".
    expect(stored["0"]).toBe(7);
    expect(stored["3"]).toBe("2.0");
    expect(stored["4"]["rpc.codify"]).toBe(1);
    expect(decoded(stored["4"], set.response.schema)).toMatchObject({ result: OK });

    // "never" was not stored. It must be absent from the answer; a null in its place would fail
    // the comparison below.
    const read = await client.call(box, "matchdatastorage", "getMatchData", { id: "game1", keys: ["0", "1", "constructor", "never"] }, 8, codesOf(get.request.schema));
    const result = decoded(read["4"], get.response.schema);
    expect(result.result).toBe(OK);
    expect(result.data).toEqual({ "0": 42, "1": { x: [1, "two"] }, constructor: "c" });

    // Another game of the same user, and another user, see nothing.
    const otherGame = await client.call(box, "matchdatastorage", "getMatchData", { id: "game2", keys: ["0"] }, 9, codesOf(get.request.schema));
    expect(decoded(otherGame["4"], get.response.schema).data).toEqual({});
    const other = await verifiedClient();
    const theirs = await other.client.call(other.box, "matchdatastorage", "getMatchData", { id: "game1", keys: ["0"] }, 1, codesOf(get.request.schema));
    expect(decoded(theirs["4"], get.response.schema).data).toEqual({});

    // A null value removes the key.
    await client.call(box, "matchdatastorage", "setMatchData", { id: "game1", data: { "0": null } }, 10, codesOf(set.request.schema));
    const after = await client.call(box, "matchdatastorage", "getMatchData", { id: "game1", keys: ["0", "1"] }, 11, codesOf(get.request.schema));
    // The keys are compared, so "0" has to be gone rather than null. That "1" is still there shows
    // that a write touches only the keys it names and does not replace the whole record.
    expect(Object.keys(decoded(after["4"], get.response.schema).data as object)).toEqual(["1"]);
    await Promise.all([client.close(), other.client.close()]);
  });

  it("refuses a value nested deeper than a reply could carry, and keeps one at the limit readable", async () => {
    const { client, box, codes } = await verifiedClient();
    const set = codesOf(codes.requests.setMatchData.request.schema);
    const get = codesOf(codes.requests.getMatchData.request.schema);
    // Wraps a text in alternating records and lists, one per level: nested(0) is "core", nested(1)
    // is {v: "core"}, nested(2) is [{v: "core"}]. Both kinds of nesting thus count towards the
    // limit.
    const nested = (depth: number): unknown => {
      let value: unknown = "core";
      for (let level = 0; level < depth; level++) value = level % 2 ? [value] : { v: value };
      return value;
    };
    const refused = await client.call(box, "matchdatastorage", "setMatchData", { id: "deep", data: { "0": nested(MAX_DEPTH + 1) } }, 1, set);
    expect(refused["5"]["0"]).toBe(-32602);
    expect(refused["5"]["1"]).toContain(`deeper than ${MAX_DEPTH}`);
    // The limit itself is allowed and one level more is not. Reading the value back shows that a
    // reply can still carry what was accepted.
    await client.call(box, "matchdatastorage", "setMatchData", { id: "deep", data: { "0": nested(MAX_DEPTH) } }, 2, set);
    const read = await client.call(box, "matchdatastorage", "getMatchData", { id: "deep", keys: ["0"] }, 3, get);
    expect(decoded(read["4"], codes.requests.getMatchData.response.schema).data).toEqual({ "0": nested(MAX_DEPTH) });
    await client.close();
  });

  it("takes params sent without coding (no rpc.codify flag)", async () => {
    const { client, box } = await verifiedClient();
    // Written out by hand, with the params under their plain names and without the flag. The empty
    // key list is a valid request, so a result under "4" is expected.
    const reply = await client.request(box, { "0": 3, "1": "matchdatastorage.getMatchData", "2": { id: "g", keys: [] }, "3": "2.0" });
    expect(reply.headers[2]).toBe(RESPONSE);
    expect(reply.data["4"]).toBeDefined();
    await client.close();
  });

  // Two codes are at work. A field of the wrong kind or a missing one gets -1; a proper list with
  // bad contents, such as a number among the keys or 101 entries, gets -32602.
  it.each([
    ["a game id that is not text", { id: 5, keys: [] }, -1],
    ["no keys", { id: "g" }, -1],
    ["a key that is not text", { id: "g", keys: [1] }, -32602],
    ["too many keys", { id: "g", keys: Array.from({ length: 101 }, (_v, i) => String(i)) }, -32602],
  ])("answers %s with an RPC error and keeps the socket", async (_case, params, code) => {
    const { client, box, codes } = await verifiedClient();
    const reply = await client.call(box, "matchdatastorage", "getMatchData", params, 4, codesOf(codes.requests.getMatchData.request.schema));
    expect(reply["0"]).toBe(4);
    expect(reply["5"]["0"]).toBe(code);
    expect(typeof reply["5"]["1"]).toBe("string");
    // A good request on the same socket shows that the error did not close it.
    const ok = await client.call(box, "matchdatastorage", "getMatchData", { id: "g", keys: [] }, 5, codesOf(codes.requests.getMatchData.request.schema));
    expect(ok["4"]).toBeDefined();
    await client.close();
  });

  it("answers a method of a service still to be written with 'not available', once", async () => {
    // Every shipped service answers now: one of the test's own, announced without its handler.
    const own = await startFixture({ services: [{ name: "test.unwritten", constants: { results: {} }, requests: { later: {} } }] });
    // The session comes from this test's own server, not from the shared fixture, since the
    // service exists only there and the two do not share their guests.
    const client = await TestClient.open(sessionUrl(own.standIn.gameServerOrigin, (await guestSession(own.standIn.pageOrigin)).id), own.standIn.pageOrigin);
    await client.verified();
    const { recipients } = await client.discover();
    const reply = await client.call(recipients["test.unwritten"], "test.unwritten", "later", { a: "game" }, 12);
    expect(reply["5"]["0"]).toBe(-32601);
    expect(reply["5"]["1"]).toMatch(/not available/);
    // The call above has already taken the one reply, so a further response or error frame would
    // mean the request was answered twice.
    expect(await client.nothingWithin((frame) => frame.headers[2] === RESPONSE || frame.headers[2] === ERROR)).toBe(true);
    await client.close();
    await own.dispose();
  });
});
