/**
 * The connection manager, the link and the stand-in game server and
 * account service together: guest sessions come from the account service,
 * a sign-out there ends the socket with 3101 and the manager gets a new
 * session, and a server restart (3102) is followed by a reconnection after
 * the 2 s countdown, with the stored match data still there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startStandIn } from "../../../../../server/standIn";
import { guestSession, postAccount, startFixture, type Fixture } from "../../../../../server/testing/standInFixture";
import { called, linkConfig, setPageOrigin, sleep, trackTimers, until } from "../../net/src/testing/linkHarness";
import type { NetService } from "../../net/src/types";
import { managerHarness, type ManagerHarness } from "./testing/managerHarness";

let fixture: Fixture;
let m: ManagerHarness;
let net: NetService;
let timers: ReturnType<typeof trackTimers>;

beforeEach(async () => {
  timers = trackTimers();
  fixture = await startFixture();
  setPageOrigin(fixture.standIn.pageOrigin);
  m = await managerHarness(async () => (await guestSession(fixture.standIn.pageOrigin)).id);
  net = await m.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host));
  await m.account.signInGuest();
  m.startManager({ reconnect: 2, hideReconnectDialog: true });
  await until(() => net.isServiceAvailable("matchdatastorage") && m.model().state === 2, 3000, "the guest session");
});

afterEach(async () => {
  m.manager.stop(false, true);
  m.stop();
  await sleep(20);
  await fixture.dispose();
  expect(timers.live(), "timers left after the stop").toBe(0);
  timers.restore();
});

describe("the connection manager against the stand-in", () => {
  it("gets a new session when the account service ends the current one (3101)", async () => {
    const first = m.account.session!;
    expect(await postAccount(fixture.standIn.pageOrigin, "signout", { 3: first })).toEqual([1]);
    await until(() => m.account.calls.length === 1, 2000, "the invalidation");
    expect(m.account.calls).toEqual(["invalidateSession"]);
    await until(() => net.isVerified() && net.getSessionID() !== first && m.model().state === 2, 3000, "the new session");
    expect(net.getSessionID()).toBe(m.account.session);
    expect([...m.h.logs, ...fixture.logs].join("\n")).not.toContain(first);
  });

  it("reconnects after the server restarts, and reads back what it stored", async () => {
    expect(await called(net, "matchdatastorage", "setMatchData", { id: "g", data: { level: 3 } })).toEqual([null, { result: 1 }]);
    const { port, gameServerPort } = fixture.standIn;
    await fixture.standIn.close();
    await until(() => m.model().state === 3, 2000, "the countdown");
    // The same ports and data folder: the page's configuration still names the server.
    fixture.standIn = await startStandIn({ dataDir: fixture.dataDir, distDir: fixture.distDir, port, gameServerPort, log: (line) => fixture.logs.push(line) });
    await until(() => net.isServiceAvailable("matchdatastorage") && m.model().state === 2, 4000, "the reconnection");
    expect(await called(net, "matchdatastorage", "getMatchData", { id: "g", keys: ["level"] })).toEqual([null, { result: 1, data: { level: 3 } }]);
  });
});
