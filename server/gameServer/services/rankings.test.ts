// @vitest-environment node
/**
 * The rankings services of the stand-in over the wire: the order of a
 * ranking (best score first, ties by the earlier score, each player's best
 * only), the rows around a player, the refusal of scores that are no finite
 * number within the column's range, persistence across a restart, the
 * read-only edition service, and malformed params.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guestSession, startFixture, type Fixture } from "../../testing/standInFixture";
import { seeded } from "../../testing/seeded";
import { ERROR, RESPONSE, sessionUrl, TestClient } from "../../testing/wsClient";

const GAME = "5c3e1a9f0b7d4e2a6f8c1d35";
/**
 * Written out instead of imported from the services, so a changed number on the wire fails these
 * tests.
 */
const OK = 1;
const KO = 0;
const KO_NOT_ALLOWED = -1;

let fixture: Fixture;

interface Player {
  client: TestClient;
  name: string;
  boxes: Record<string, number>;
  /** An RPC call; answers the result slot without its coding flag, or throws the error slot. */
  call(service: string, method: string, params: Record<string, unknown>): Promise<any>;
}

/**
 * Shared by all players, so no two calls made through `call` carry the same id.
 */
let nextId = 1;

/**
 * Opens a guest session, then a socket that presents the page origin, which the upgrade demands.
 * `discover` yields the box number of each service, needed to address calls.
 */
async function player(): Promise<Player> {
  const guest = await guestSession(fixture.standIn.pageOrigin);
  const client = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
  await client.verified();
  const { recipients } = await client.discover();
  return {
    client,
    name: guest.user,
    boxes: recipients,
    async call(service, method, params) {
      const reply = await client.call(recipients[service], service, method, params, nextId++);
      // Slot "5" holds the error as code and text. It is thrown with its code attached, so a test
      // that expects a result fails with the server's own message.
      if (reply["5"]) throw Object.assign(new Error(reply["5"]["1"]), { code: reply["5"]["0"] });
      // Taken off so that the tests can compare the rest exactly with `toEqual`.
      const { "rpc.codify": _flag, ...result } = reply["4"];
      return result;
    },
  };
}

/**
 * Follows the path a page would take: first the ranking id, then that ranking's columns, which
 * carry the token a submission must use as its key.
 */
async function ranking(p: Player): Promise<{ id: string; token: string }> {
  const ids = await p.call("gameRankings.execution", "c", { a: GAME });
  const columns = await p.call("gameRankings.execution", "b", { a: GAME, b: ids.data[0] });
  expect(ids.result).toBe(OK);
  expect(columns).toEqual({ result: OK, data: { columns: { points: { visible: true, priority: 0, tk: expect.any(String) } } } });
  return { id: ids.data[0], token: columns.data.columns.points.tk };
}

const submit = (p: Player, r: { id: string; token: string }, values: Record<string, unknown>) => p.call("gameRankings.execution", "e", { a: GAME, b: r.id, c: values });
const table = (p: Player, r: { id: string }, rows: number) => p.call("gameRankings.execution", "d", { a: GAME, b: r.id, c: rows });

let players: Player[];
/**
 * Read once and used to the end of the file, even after the restart; the id and token must
 * therefore come out the same in a new run of the server.
 */
let r: { id: string; token: string };

beforeAll(async () => {
  fixture = await startFixture();
  // The order matters below: a, b, c and d in the tests are these four.
  players = [await player(), await player(), await player(), await player()];
  r = await ranking(players[0]);
});

afterAll(async () => {
  await Promise.all(players.map((p) => p.client.close()));
  await fixture.dispose();
});

// These tests run in order and build on one another: the scores of the second are the table the
// later ones expect.
describe("a game's ranking", () => {
  it("has one ranking id and one points column for every game; the show-menu flag is on", async () => {
    expect(await players[1].call("gameRankings.execution", "a", { a: GAME })).toEqual({ result: OK, data: { showMenuBtn: true } });
    expect(await ranking(players[1])).toEqual(r);
    // Another game must get a ranking id of its own, or scores of two games would mix.
    expect((await ranking(players[1])).id).not.toBe((await players[1].call("gameRankings.execution", "c", { a: "another game" })).data[0]);
  });

  it("orders best first, ties by the earlier score, each player's best only; a rank or total sent along is ignored", async () => {
    const [a, b, c, d] = players;
    expect(await submit(a, r, { [r.token]: 300 })).toEqual({ result: OK });
    expect(await submit(b, r, { [r.token]: 500, rank: 1, total: 1 })).toEqual({ result: OK });
    expect(await submit(c, r, { [r.token]: 300 })).toEqual({ result: OK });
    // A lower score later does not replace the player's best.
    expect(await submit(b, r, { [r.token]: 10 })).toEqual({ result: OK });
    // Rows are [points, name]. Players a and c both have 300, and a stands first for having
    // submitted earlier; b keeps 500 despite the later 10. Player d asks because d has no score
    // yet, as the next check needs.
    expect(await table(d, r, 20)).toEqual({ result: OK, a: { "0": [500, b.name], "1": [300, a.name], "2": [300, c.name] } });
    // A player without a score has no area.
    expect((await table(d, r, 20)).b).toBeUndefined();
    // Inside the top rows, the area is the position alone.
    expect((await table(c, r, 20)).b).toEqual({ pos: 2 });
  });

  it("gives a player below the top rows the rows above and below theirs", async () => {
    const [a, b, c, d] = players;
    await submit(d, r, { [r.token]: 1 });
    // Player c is at position 2, outside a top table of one row, so three rows come from offset 1:
    // a, c and d. Their keys count from the start of that slice, not from the top of the ranking.
    expect(await table(c, r, 1)).toEqual({ result: OK, a: { "0": [500, b.name] }, b: { pos: 2, data: { "0": [300, a.name], "1": [300, c.name], "2": [1, d.name] } } });
    // Player d is last at position 3, so the slice from offset 2 holds two rows and nothing below.
    expect((await table(d, r, 2)).b).toEqual({ pos: 3, data: { "0": [300, c.name], "1": [1, d.name] } });
  });

  // Each value travels under the right token, so it gets past the checks that answer KO and is
  // refused for the number itself. The refusal is a result, not a thrown RPC error.
  it.each([
    ["a negative score", -1, KO_NOT_ALLOWED],
    ["a score over the column's range", 1e13, KO_NOT_ALLOWED],
    ["an infinite score", Infinity, KO_NOT_ALLOWED],
    ["no number", NaN, KO_NOT_ALLOWED],
    ["a number as text", "12", KO_NOT_ALLOWED],
    ["null", null, KO_NOT_ALLOWED],
  ])("refuses %s and keeps the table as it was", async (_name, value, result) => {
    // The whole reply is compared, including the player's own position, so a stored value that
    // moved anyone would show.
    const before = await table(players[0], r, 20);
    expect(await submit(players[0], r, { [r.token]: value })).toEqual({ result });
    expect(await table(players[0], r, 20)).toEqual(before);
  });

  it("answers KO to a submission without the column's token or for another ranking", async () => {
    // "points" is the column's key, not its token, and only the token is accepted as the name of a
    // score.
    expect(await submit(players[0], r, { points: 900 })).toEqual({ result: KO });
    // The token is right but the ranking id is not the one derived from the game, and that alone
    // gives KO. Reading the table with that id is refused alike.
    expect(await submit(players[0], { id: "r0", token: r.token }, { [r.token]: 900 })).toEqual({ result: KO });
    expect(await table(players[0], { id: "r0" }, 5)).toEqual({ result: KO });
  });

  it("keeps the ranking across a restart of the stand-in", async () => {
    const before = await table(players[3], r, 20);
    // The sockets belong to the server about to stop, so they are closed first, and a new guest
    // joins after the restart.
    await Promise.all(players.map((p) => p.client.close()));
    await fixture.standIn.close();
    await fixture.restart();
    players = [await player()];
    // Only the top rows are compared: the new guest has no score, while the earlier reply also
    // carried the position of d.
    expect((await table(players[0], r, 20)).a).toEqual(before.a);
  });
});

describe("the edition service", () => {
  it("reads a game's configuration, all of it or the fields asked for", async () => {
    // After the restart test the list holds a single player, the guest who joined then.
    const p = players[0];
    const all = await p.call("gameRankings.edition", "readCfg", { gameIds: [GAME] });
    expect(all).toEqual({ result: OK, data: [{ gameId: GAME, rankingIds: [r.id], showMenuBtn: true, columns: { points: { visible: true, priority: 0, tk: r.token } } }] });
    // With `fields` given, an entry shrinks to the game id and the fields asked for. "g2" has
    // never been used before and still gets columns, since a configuration is worked out from the
    // id.
    expect(await p.call("gameRankings.edition", "readCfg", { gameIds: [GAME, "g2"], fields: { columns: 1 } })).toEqual({
      result: OK,
      data: [{ gameId: GAME, columns: all.data[0].columns }, { gameId: "g2", columns: expect.any(Object) }],
    });
  });

  it("refuses every change of the show-menu flag, and gives its texts by language", async () => {
    const p = players[0];
    expect(await p.call("gameRankings.edition", "updateCfgShowMenuBtn", { gameId: GAME, value: false })).toEqual({ result: KO });
    // Asked of the other service, to show that the refused change had no effect there either.
    expect((await p.call("gameRankings.execution", "a", { a: GAME })).data.showMenuBtn).toBe(true);
    expect(await p.call("gameRankings.edition", "getTexts", { lang: "es" })).toEqual({ result: OK, data: { ranking: "Clasificación", points: "Puntos" } });
    // The name exists on every plain object by inheritance; a bare lookup would return the
    // prototype instead of the English texts.
    expect(await p.call("gameRankings.edition", "getTexts", { lang: "__proto__" })).toEqual({ result: OK, data: { ranking: "Ranking", points: "Points" } });
  });
});

describe("malformed params", () => {
  it("are each answered once, with a result or an RPC error, and the session goes on", async () => {
    const p = players[0];
    const random = seeded(19);
    // The list holds functions and only the picked one is called, so the others draw nothing from
    // the random sequence.
    const values = (): unknown =>
      random.pick<() => unknown>([
        () => random.text(random.int(6)),
        () => random.int(1000) - 500,
        () => random.next() * 1e15,
        () => null,
        () => true,
        () => [random.int(3), random.text(2)],
        () => ({ [random.text(3)]: random.int(9) }),
        () => random.bytes(3),
      ])();
    const methods = [
      ["gameRankings.execution", "a"],
      ["gameRankings.execution", "b"],
      ["gameRankings.execution", "c"],
      ["gameRankings.execution", "d"],
      ["gameRankings.execution", "e"],
      ["gameRankings.edition", "readCfg"],
      ["gameRankings.edition", "updateCfgShowMenuBtn"],
      ["gameRankings.edition", "getTexts"],
    ] as const;
    for (let i = 0; i < 120; i++) {
      const [service, method] = random.pick(methods);
      const params: Record<string, unknown> = {};
      // The names mix the params of both services, so a method may miss its own and receive
      // foreign ones.
      for (const name of ["a", "b", "c", "gameIds", "fields", "gameId", "value", "lang"]) if (random.int(3) > 0) params[name] = values();
      // Sent as a raw request, because `p.call` throws on an error slot and hides the frame type,
      // and both are checked here. The ids start at 5000 to stay clear of `nextId`.
      const frame = await p.client.request(p.boxes[service], { "0": 5000 + i, "1": `${service}.${method}`, "2": params, "3": "2.0" });
      expect([RESPONSE, ERROR]).toContain(frame.headers[2]);
      if (frame.headers[2] === RESPONSE) {
        const reply = frame.data;
        // The echoed id ties the reply to this very request, so a late or doubled answer to an
        // earlier one would fail here.
        expect(reply["0"]).toBe(5000 + i);
        if (reply["5"]) expect(typeof reply["5"]["1"]).toBe("string");
        else expect([OK, KO, KO_NOT_ALLOWED]).toContain(reply["4"].result);
      }
    }
    // A well-formed call on the same socket shows that none of the 120 requests ended the session.
    expect(await p.call("gameRankings.execution", "a", { a: GAME })).toEqual({ result: OK, data: { showMenuBtn: true } });
  });
});
