// @vitest-environment node
/**
 * The link plugin "wsclient" on a registry: its configuration check, and
 * how it follows its required services (a new events manager takes the
 * link events; the loss of the last logger stops it with restart, closing
 * the socket, until a logger comes back).
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingEvents } from "../../uiManager/src/testing/shellHarness";
import { startFakePeer, type FakePeer } from "./testing/fakePeer";
import { connected, linkConfig, linkHarness, sleep, until, type LinkHarness } from "./testing/linkHarness";

let peer: FakePeer;
let link: LinkHarness;

beforeEach(async () => {
  peer = await startFakePeer();
  link = await linkHarness();
});

afterEach(async () => {
  // The link is stopped first so that its socket closes; waiting for the peer's sockets before
  // that would leave an open one to wait for.
  link.stop();
  await peer.allClosed();
  await peer.close();
});

describe("the link plugin", () => {
  // The values are laid over a valid configuration, so each row has one fault. The last row
  // repeats a good msgTimeout so that only the numeric id can be refused.
  it.each([
    [{ msgTimeout: "200" }, "Config property 'msgTimeout' must be a positive Number"],
    [{ msgTimeout: 0 }, "Config property 'msgTimeout' must be a positive Number"],
    [{ msgTimeout: 200, id: 5 }, "If exists, config property 'id' must be a String"],
  ])("refuses the configuration %j through handleFatal and registers nothing", async (extra, message) => {
    // Both plugins are started directly, because in this test the link never provides a net to
    // work with.
    link.ws.start(link.wsContext, link.h.descriptor({ id: "ws" }), false);
    link.link.start(link.netContext, link.h.descriptor({ id: "wsclient", config: { ...linkConfig(peer.host), ...extra } as Record<string, unknown> }), false);
    // The check finishes on a later turn, so the fatal message is read after a short pause.
    await sleep(5);
    expect(link.h.fatal).toEqual([{ Message: message, Source: "Setting plugin 'wsclient'" }]);
    expect(link.net()).toBeUndefined();
  });

  it("moves the link events to a new events manager", async () => {
    const net = await link.start(linkConfig(peer.host));
    const next = new RecordingEvents((key) => new Error(key));
    // The second provider is registered before the first is withdrawn, so an events manager is
    // present throughout and the link has no reason to stop.
    link.h.provide("odrel.eventsManager", {
      registerEvents: (map) => next.registerEvents(map),
      removeEvents: (map) => next.removeEvents(map),
      on: (key, handler, context) => next.on(key, handler, context),
      off: (key, handler) => next.off(key, handler),
      emit: (key, payload) => next.emit(key, payload),
    });
    // The first provider leaves: the link takes the one registered now.
    link.h.withdraw("odrel.eventsManager", link.records["odrel.eventsManager"]);
    await sleep(5);
    expect([...next.registered.keys()].sort()).toEqual(["CONNECTION_ESTABLISHED", "CONNECTION_LOST"]);
    expect(await connected(net, "S-aaaa-bbbb-cccc-0001")).toEqual([null, 3001]);
    // The connection made after the switch reports to the new manager, and only once.
    expect(next.emitted.map(([key]) => key)).toEqual(["CONNECTION_ESTABLISHED"]);
    // One listener shows that the handler for losses moved along too, without being added twice.
    expect(next.listeners("CONNECTION_LOST")).toBe(1);
  });

  it("stops with restart when the last logger leaves, closing the socket, and starts again with the next one", async () => {
    const net = await link.start(linkConfig(peer.host));
    expect(await connected(net, "S-aaaa-bbbb-cccc-0001")).toEqual([null, 3001]);
    link.h.withdraw("odrel.logger", link.records["odrel.logger"]);
    await until(() => link.net() === undefined);
    // Returns only when the peer has no open socket left, which shows that stopping the plugin
    // closed the connection.
    await peer.allClosed();
    // The factory's plugin goes down with the logger as well, so both have to come back before the
    // link can connect.
    expect(link.wsfactory()).toBeUndefined();
    link.h.provide("odrel.logger", { debug() {}, info() {}, warn() {}, error() {} });
    await until(() => link.net() !== undefined);
    // The net is fetched again because the one held from before belongs to the stopped run.
    expect(await connected(link.net(), "S-aaaa-bbbb-cccc-0002")).toEqual([null, 3001]);
  });
});
