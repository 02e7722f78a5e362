// @vitest-environment node
/**
 * The link against the real stand-in game server and account service (on
 * 127.0.0.1, free ports, a temporary data folder): a guest session from the
 * account service verifies, the services are discovered, match data stored
 * over RPC is read back after a server restart, and the server's own closes
 * (3103 for a second socket of the session, 3101 after a sign-out, 3102 when
 * it stops) reach the link. msgTimeout is 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { guestSession, postAccount, startFixture, type Fixture } from "../../../../../server/testing/standInFixture";
import { sessionUrl, TestClient } from "../../../../../server/testing/wsClient";
import { called, connected, linkConfig, linkHarness, setPageOrigin, sleep, trackTimers, until, type LinkHarness } from "./testing/linkHarness";
import type { NetService } from "./types";

let fixture: Fixture;
let link: LinkHarness;
let net: NetService;
let timers: ReturnType<typeof trackTimers>;

const GAME = "demo-game";

/**
 * Replaces `link` and `net`, so a link that is still running must be stopped before this is called
 * again. Both origins are read from the fixture at each call, and only the host part of the game
 * server's origin goes into the configuration.
 */
async function start(): Promise<void> {
  setPageOrigin(fixture.standIn.pageOrigin);
  link = await linkHarness();
  net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host));
}

/**
 * Verification and discovery are separate steps: `connected` resolves with the callback's
 * arguments, here no error and code 3001, while the services become available afterwards. A call
 * made between the two could find no service, hence the wait.
 */
async function verified(session: string): Promise<void> {
  expect(await connected(net, session)).toEqual([null, 3001]);
  await until(() => net.isServiceAvailable("matchdatastorage"), 2000, "discovery");
}

/**
 * Reads the events recorded by the current link. Each harness has a recorder of its own, so the
 * list is empty again after start().
 */
const lostCodes = (): unknown[] => link.events.emitted.filter(([key]) => key === "CONNECTION_LOST").map(([, payload]) => (payload as { code: number }).code);

beforeEach(async () => {
  // The timer functions are wrapped before the link exists, so that the timers it sets from its
  // start onwards are counted.
  timers = trackTimers();
  fixture = await startFixture();
  await start();
});

afterEach(async () => {
  // The link stops while the server is still up, and the short sleep lets pending close callbacks
  // run before the fixture goes. Timers are counted only after that, and the original functions
  // are put back last because the count depends on the wrappers.
  link.stop();
  await sleep(20);
  await fixture.dispose();
  expect(timers.live(), "timers left after the stop").toBe(0);
  timers.restore();
});

describe("the link against the stand-in", () => {
  it("verifies a guest session, discovers the services and stores match data that outlives a server restart", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await verified(guest.id);
    expect(net.isAnonymous()).toBe(true);
    for (const name of ["matchdatastorage", "gameRankings.execution", "virtualGoods.orders", "resourceManager"]) expect(net.isServiceAvailable(name), name).toBe(true);
    expect(await called(net, "matchdatastorage", "setMatchData", { id: GAME, data: { score: 12, name: "a&b" } })).toEqual([null, { result: 1 }]);
    // A key that was not stored, "none", is left out of the answer instead of coming back as null.
    expect(await called(net, "matchdatastorage", "getMatchData", { id: GAME, keys: ["score", "name", "none"] })).toEqual([null, { result: 1, data: { score: 12, name: "a&b" } }]);

    await fixture.standIn.close();
    await until(() => lostCodes().length === 1);
    expect(lostCodes()).toEqual([3102]);
    await fixture.restart();
    // start() overwrites `link`, and the teardown stops only the current one, so the old link has
    // to be stopped here.
    link.stop();
    await start();
    // The same guest id verifies again, so the session outlives the restart along with the data.
    await verified(guest.id);
    expect(await called(net, "matchdatastorage", "getMatchData", { id: GAME, keys: ["score"] })).toEqual([null, { result: 1, data: { score: 12 } }]);
    const everything = [...link.h.logs, ...fixture.logs].join("\n");
    expect(everything).not.toContain(guest.id);
  });

  it("hears 3103 when a second socket of the same session is verified", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await verified(guest.id);
    // This socket is opened outside the link with the same session id, so the link sees only the
    // effect on its own connection.
    const second = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, guest.id), fixture.standIn.pageOrigin);
    await until(() => lostCodes().length === 1);
    expect(lostCodes()).toEqual([3103]);
    // Losing the connection also clears what discovery had found, not just the ready state.
    expect([net.getReadyState(), net.isServiceAvailable("matchdatastorage")]).toEqual([0, false]);
    second.socket.close();
  });

  it("hears 3101 when the session is signed out, and a connect with it is refused with 3101 before verification", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await verified(guest.id);
    expect(await postAccount(fixture.standIn.pageOrigin, "signout", { 3: guest.id })).toEqual([1]);
    await until(() => lostCodes().length === 1);
    expect(lostCodes()).toEqual([3101]);
    const [error, code] = await connected(net, guest.id);
    // The refusal arrives as a code in the second argument, with a null error, so a caller has to
    // compare the code with 3001.
    expect([error, code]).toEqual([null, 3101]);
    expect(net.getReadyState()).toBe(0);
    // Still the single entry from the sign-out: a connection closed before verification does not
    // count as lost.
    expect(lostCodes()).toEqual([3101]);
  });

  it("answers the requests pending at the server's stop at the close, as not answered", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await verified(guest.id);
    const answers: unknown[] = [];
    // The stand-in answers at once; this request is sent as the server goes away.
    const stopping = fixture.standIn.close();
    // The close has been started but not awaited, so the request goes out while the link still
    // takes its connection as open. Whichever of error or reply arrives is collected, and a second
    // answer would add a second entry.
    net.request("matchdatastorage", { 0: 999, 1: "matchdatastorage.getMatchData", 2: { a: GAME, b: [] }, 3: "2.0" }, (error, reply) => answers.push(error ?? reply));
    await stopping;
    await until(() => answers.length === 1, 1000, "an answer");
    // The end of the message tells the cause apart: the request was answered by the close and not
    // by the 200 ms expiry, which could also fall within the wait.
    expect(answers[0]).toMatchObject({ code: 8, message: expect.stringMatching(/\] msg not answered, the connection was lost$/) });
    await fixture.restart();
  });

  it("is refused by the game server when the page's origin is not trusted", async () => {
    // The setup has already started a link. It is replaced here because the sockets present the
    // page origin that is set when they are created.
    link.stop();
    setPageOrigin("http://elsewhere.example");
    link = await linkHarness();
    net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host));
    const guest = await guestSession(fixture.standIn.pageOrigin);
    // 1006 is what a WebSocket reports when it ends without a close frame. The connection is
    // turned down before it opens, so there is no code or reason from the server.
    expect(await connected(net, guest.id)).toEqual([null, 1006, ""]);
    setPageOrigin(fixture.standIn.pageOrigin);
  });

  it("opens from a page at http://localhost:<port> as well", async () => {
    link.stop();
    // Only the Origin presented by the socket changes to the localhost name; the link still
    // connects to the same game server host.
    setPageOrigin(`http://localhost:${fixture.standIn.port}`);
    link = await linkHarness();
    net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host));
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await verified(guest.id);
    // The origin is module state of the harness, which stopping a link does not reset.
    setPageOrigin(fixture.standIn.pageOrigin);
  });
});
