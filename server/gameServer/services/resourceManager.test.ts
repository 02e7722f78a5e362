// @vitest-environment node
/**
 * "resourceManager" on the stand-in game server and its files at /store on
 * the page server: a player's resources over RPC, a static file uploaded
 * with the token of "updateSData" and downloaded with the cookie of a
 * read's token, "update" notices to the player's sessions, and refusals for
 * requests that do not hold what they must.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seeded } from "../../testing/seeded";
import { guestSession, startFixture, type Fixture } from "../../testing/standInFixture";
import { NOTIFY, sessionUrl, TestClient } from "../../testing/wsClient";
import { RESOURCE_LIMITS, RESOURCE_RESULTS as R } from "./resourceManager";

/**
 * One fixture serves the whole suite, so whatever a test stores stays there for the tests after
 * it. Each test therefore works through its own player() and looks only at that player's
 * resources.
 */
let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture.dispose());

/**
 * A connected guest: box is the recipient number that discover() gave for "resourceManager", and
 * call sends to it. call hands back only the reply's "4" member, so an answer without one shows up
 * as undefined in an expectation.
 */
interface Player {
  client: TestClient;
  box: number;
  call(method: string, params: Record<string, unknown>): Promise<any>;
}

/**
 * Request ids are shared by all players and raised before use, so the first call carries 11.
 * Starting at 10 leaves the low ids free for requests a test numbers by hand, such as the
 * request(1, ...) below.
 */
let ids = 10;
async function player(): Promise<Player> {
  // Every call makes a new guest session, which gives the tests two separate owners when they need
  // them. The client has to be verified before discover() is asked for the recipient number.
  const guest = await guestSession(fixture.standIn.pageOrigin);
  const client = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
  await client.verified();
  const box = (await client.discover()).recipients.resourceManager;
  return { client, box, call: async (method, params) => (await client.call(box, "resourceManager", method, params, (ids += 1)))["4"] };
}

/**
 * Resolves a path against the page server's origin, not the game server's, because files travel
 * over HTTP there while the calls go through the client.
 */
const store = (path: string, init?: RequestInit) => fetch(new URL(path, fixture.standIn.pageOrigin), init);
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

describe("resources of a player", () => {
  it("creates, reads, changes and removes a dynamic resource, each change announced to the player's sessions", async () => {
    const p = await player();
    const opened = await p.client.request(1, { action: 2, data: "resourceManager" });
    // The wait is set up before "create" is sent, so the notice cannot slip past before anyone
    // listens. It matches on the id of the opened request, which keeps other notifications out.
    const notice = p.client.next((frame) => frame.headers[2] === NOTIFY && frame.headers[3] === opened.data.id);
    const created = await p.call("create", { name: "level", type: 10, path: "/maps", data: { tiles: [1, 2] } });
    expect(created).toEqual(expect.objectContaining({ result: R.OK, id: expect.stringMatching(/^[0-9a-f]{24}$/) }));
    expect((await notice).data["2"]).toEqual(expect.objectContaining({ id: created.id, action: "created" }));
    // The same name, type and path meet the resource already there, so the call answers its id and
    // writes nothing. That is why the version still counts from 0 here.
    expect(await p.call("create", { name: "level", type: 10, path: "/maps" })).toEqual(expect.objectContaining({ result: R.ALREADY_CREATED, id: created.id }));
    expect(await p.call("updateDData", { selector: { id: created.id, type: 10 }, fields: { data: { tiles: [3] } } })).toEqual(expect.objectContaining({ result: R.OK }));
    const read = await p.call("read", { selector: { type: 10 }, fields: { data: 1, version: 1, name: 1 } });
    // Version 1 comes from the single updateDData after a creation at version 0. The record is
    // replaced as a whole, so tiles is [3] and nothing of [1, 2] is left. The rename below makes
    // it version 2.
    expect(read.resources).toEqual([{ id: created.id, name: "level", version: 1, data: { tiles: [3] } }]);
    expect(await p.call("update", { selector: { id: created.id }, fields: { name: "level2" } })).toEqual(expect.objectContaining({ result: R.OK, version: 2 }));
    expect(await p.call("remove", { id: created.id })).toEqual(expect.objectContaining({ result: R.OK, id: created.id }));
    expect((await p.call("read", { selector: { id: created.id }, fields: {} })).result).toBe(R.NOT_FOUND);
    // Another player sees none of them.
    const other = await player();
    // Lookups are bound to the caller, so a type that holds nothing for this player gives
    // NOT_FOUND, not an empty list.
    expect((await other.call("read", { selector: { type: 10 }, fields: {} })).result).toBe(R.NOT_FOUND);
    await Promise.all([p.client.close(), other.client.close()]);
  });

  it("takes a static file with the upload token and hands it out only for the read's token as cookie", async () => {
    const p = await player();
    expect(await p.call("subscribe", {})).toEqual(expect.objectContaining({ config: RESOURCE_LIMITS }));
    const { id } = await p.call("create", { name: "pic.png", type: 0, path: "/" });
    // One byte over the limit, 1048577, with an allowed mime, since the mime is checked before the
    // size: a wrong mime would answer KO and never reach FILE_TOO_BIG. The next call shows that
    // case.
    expect((await p.call("updateSData", { selector: { id, type: 0 }, fields: { size: RESOURCE_LIMITS.maxResSize + 1, mime: "image/png" } })).result).toBe(R.FILE_TOO_BIG);
    expect((await p.call("updateSData", { selector: { id, type: 0 }, fields: { size: PNG.length, mime: "text/html" } })).result).toBe(R.KO);
    const granted = await p.call("updateSData", { selector: { id, type: 0 }, fields: { size: PNG.length, mime: "image/png" } });
    const upload = `/store/${id}?v=x&token=${granted.fields.data}`;
    // The refused upload still spends its token: the wrong content type gives 415, and repeating
    // the request with the right type then gives 403. A second updateSData is needed to get a
    // token that works.
    expect((await store(upload, { method: "POST", body: PNG, headers: { "Content-Type": "text/html" } })).status).toBe(415);
    expect((await store(upload, { method: "POST", body: PNG, headers: { "Content-Type": "image/png" } })).status).toBe(403);
    const again = await p.call("updateSData", { selector: { id, type: 0 }, fields: { size: PNG.length, mime: "image/png" } });
    const uploadAgain = `/store/${id}?v=x&token=${again.fields.data}`;
    expect((await store(uploadAgain, { method: "POST", body: PNG, headers: { "Content-Type": "image/png" } })).status).toBe(204);
    // An upload token is used once.
    expect((await store(uploadAgain, { method: "POST", body: PNG, headers: { "Content-Type": "image/png" } })).status).toBe(403);

    const [resource] = (await p.call("read", { selector: { id }, fields: { data: 1, version: 1 } })).resources;
    // Only the stored upload raised the version from 0 to 1. Granting tokens and refused uploads
    // leave it alone.
    expect(resource.version).toBe(1);
    expect((await store(`/store/${id}?v=1`)).status).toBe(403);
    expect((await store(`/store/${id}?v=1`, { headers: { Cookie: `${id}=wrong` } })).status).toBe(403);
    // The cookie is named after the resource id and carries the download token that read returned
    // as data. The unrelated cookie in front checks that the right one is picked out of several.
    const file = await store(`/store/${id}?v=1`, { headers: { Cookie: `other=1; ${id}=${resource.data}` } });
    expect([file.status, file.headers.get("content-type"), Buffer.from(await file.arrayBuffer()).equals(PNG)]).toEqual([200, "image/png", true]);
    await p.client.close();
  });

  it("copies and moves members of dynamic records, a key like constructor included", async () => {
    const p = await player();
    const a = (await p.call("create", { name: "a", type: 16, path: "/", data: { x: 1, y: 2 } })).id;
    const b = (await p.call("create", { name: "b", type: 16, path: "/", data: { z: 0 } })).id;
    // updateDData replaces the record, so y is gone from a before the move. What remains is x and
    // an own key called constructor.
    await p.call("updateDData", { selector: { id: a, type: 16 }, fields: { data: { x: 1, constructor: { polluted: true } } } });
    // "none" is not a member of a, so it is skipped and missing from the answered list, without
    // failing the call.
    expect(await p.call("move", { from: a, to: b, data: ["x", "constructor", "none"] })).toEqual(expect.objectContaining({ result: R.OK, data: ["x", "constructor"] }));
    const records = (await p.call("read", { selector: { type: 16 }, fields: { data: 1, name: 1 } })).resources;
    expect(records.find((r: { name: string }) => r.name === "a").data).toEqual({});
    // Compared as text to pin down both the own key constructor and the order: z was in b already,
    // then x and constructor follow in the order they were listed.
    expect(JSON.stringify(records.find((r: { name: string }) => r.name === "b").data)).toBe('{"z":0,"x":1,"constructor":{"polluted":true}}');
    // A fresh object must not have gained the member, which would happen if the moved key had been
    // written through to a shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await p.client.close();
  });

  it("answers every generated malformed call with a result or an RPC error, and keeps serving", async () => {
    const p = await player();
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced from the
    // method and parameters in the assertion's message.
    const random = seeded(5111);
    const value = (): unknown =>
      random.pick<() => unknown>([
        () => undefined,
        () => null,
        () => random.int(40) - 5,
        () => random.text(random.int(300)),
        () => [random.text(4), random.int(3)],
        () => ({ id: random.text(24), type: random.pick([0, 1, 10, 16, 99]) }),
        () => ({ data: { k: random.text(5) }, size: random.int(5000), mime: random.pick(["image/png", "audio/ogg", ""]) }),
        () => ({ constructor: { x: 1 }, toString: "x" }),
      ])();
    const methods = ["create", "updateSData", "updateDData", "update", "copy", "move", "read", "remove", "subscribe", "unsubscribe"];
    for (let i = 0; i < 150; i += 1) {
      const method = random.pick(methods);
      const params: Record<string, unknown> = {};
      for (const key of ["name", "type", "path", "data", "selector", "fields", "from", "to", "id"]) if (random.int(2) === 0) params[key] = value();
      // Uses the raw client call, not p.call, because the test needs the whole reply: an object
      // under "4" counts as a result, and anything under "5" as an RPC error.
      const reply = await p.client.call(p.box, "resourceManager", method, params, (ids += 1));
      const answered = reply["4"] !== undefined ? typeof reply["4"] === "object" : reply["5"] !== undefined;
      expect(answered, `${method} ${JSON.stringify(params).slice(0, 200)} -> ${JSON.stringify(reply).slice(0, 200)}`).toBe(true);
    }
    // A well-formed call over the same session must still work after the 150 generated ones.
    expect((await p.call("subscribe", {})).config).toEqual(RESOURCE_LIMITS);
    await p.client.close();
  });

  it("answers every generated malformed file request with a refusal", async () => {
    const random = seeded(5112);
    for (let i = 0; i < 80; i += 1) {
      // encodeURI turns "%" into "%25", so "%zz" is sent as "%25zz" and the server receives a
      // valid escape. The first id has the shape of a real one, and the empty one leaves just
      // "/store/".
      const id = random.pick(["0123456789abcdef01234567", random.text(random.int(30)), "%zz", "..%2F..%2Fetc", ""]);
      const query = random.pick(["", "?v=1", `?v=x&token=${random.text(10)}`, "?token=%00"]);
      const method = random.pick(["GET", "POST", "PUT", "HEAD"]);
      const response = await store(`/store/${encodeURI(id)}${query}`, {
        method,
        headers: random.int(2) === 0 ? { Cookie: `${encodeURIComponent(id)}=${encodeURIComponent(random.text(8))}` } : {},
        body: method === "POST" || method === "PUT" ? random.text(random.int(64)) : undefined,
      });
      // No generated request may succeed, and none may end in a 5xx status either. The last
      // expectation then checks that the page server still answers.
      expect([400, 403, 404, 405, 415], `${method} ${id}${query} -> ${response.status}`).toContain(response.status);
    }
    expect((await store("/")).status).toBe(200);
  });
});
