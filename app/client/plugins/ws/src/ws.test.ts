// @vitest-environment node
/**
 * The socket layer: the client table and its refusals, the socket
 * operations with their refusals, the four notices over a real socket, and
 * the plugin's services and its stop when the last logger leaves.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocketServer, type WebSocket as PeerSocket } from "ws";
import { gamePluginHarness, type GamePluginHarness } from "../../game.gameManager/src/testing/gamePluginHarness";
import { installPageGlobals, sleep, until } from "../../net/src/testing/linkHarness";
import { setInNamespace } from "../../../../shared/namespace";
import { wsActivator } from "./activator";
import { WsMgr, websocketModule, type WsFactoryService, type WsService } from "./websocket";
import { thrown } from "../../../../../test/helpers/thrown";

/**
 * Set anew before each test; the tests reach the server through url and through the sockets
 * collected in peers.
 */
let h: GamePluginHarness;
let http: Server;
let wss: WebSocketServer;
let url: string;
/**
 * Server-side ends in order of connection, so peers[0] belongs to the first socket a test opens.
 */
const peers: PeerSocket[] = [];

// Starts a real server for each test. Port 0 lets the system pick a free port, so the url can be
// built only after listening has begun.
beforeEach(async () => {
  installPageGlobals();
  h = await gamePluginHarness();
  http = createServer();
  wss = new WebSocketServer({ server: http });
  wss.on("connection", (socket) => {
    peers.push(socket);
    // Echoes a message in the kind it came in. Text also arrives as bytes with binary false, so it
    // is turned into a string to go back as text.
    socket.on("message", (data, binary) => socket.send(binary ? data : String(data)));
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", () => resolve()));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});

// Open sockets are terminated first, because the HTTP server's close calls back only after its
// connections have ended. The socket server does not close an HTTP server it was given, so that
// one is closed separately.
afterEach(async () => {
  for (const socket of wss.clients) socket.terminate();
  // Emptied in place so that peers[0] is the next test's own first connection.
  peers.length = 0;
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

/**
 * Builds the client table directly, without the activator, so refusals can be checked apart from
 * the plugin's life cycle. Only error lines are collected.
 */
function table(): { manager: WsMgr; ws: WsService; factory: WsFactoryService; errors: string[] } {
  const manager = new WsMgr({ ornakError: h.env.kernel.ornakError });
  const errors: string[] = [];
  manager.setLogger({ debug() {}, info() {}, warn() {}, error: (message) => errors.push(String(message)) });
  return { manager, ws: manager.wsService(), factory: manager.factoryService(), errors };
}

describe("the client table (wsfactory)", () => {
  it("creates clients by id, an empty id meaning default, and refuses a second one of an id", () => {
    const { factory } = table();
    // Array elements are evaluated from left to right, so the listing already holds both clients,
    // in order of creation. The empty id is falsy and becomes "default".
    expect([factory.createClient("client"), factory.createClient(""), factory.listClients()]).toEqual(["client", "default", ["client", "default"]]);
    expect(thrown(() => factory.createClient("client"))).toMatchObject({ message: "Unable to create client already exixting server with the same id client", code: 1 });
  });

  // The two rows fail at different points: the empty id is refused before the table is touched,
  // the unknown one when the Map has nothing to delete.
  it.each([
    ["", "Unable to destroy client "],
    ["nobody", "Client with id nobody to destroy not found."],
  ])("refuses to destroy %j", (id, message) => {
    expect(thrown(() => table().factory.destroyClient(id))).toMatchObject({ message, code: 1 });
  });
});

describe("the socket operations (ws)", () => {
  // The client in these rows exists but has never connected. Wrong arguments are refused with code
  // 2, and sending without a socket, where the arguments are fine, with code 8.
  it.each<[string, (ws: WsService) => unknown, string, number]>([
    ["an event that is no text", (ws) => ws.on("c", 5 as never, () => undefined), "Unable to subscribe an event with invalid type number", 2],
    ["a handler that is no function", (ws) => ws.on("c", "message", "f" as never), "message must be subscribed with a valid function type and fn type is string", 2],
    ["a second handler of an event", (ws) => { ws.on("c", "message", () => undefined); return ws.on("c", "message", () => undefined); }, "Only a subscriber per event allowed and message has a previously subscribed method.", 2],
    ["off of an event that is no text", (ws) => ws.off("c", "" as never, () => undefined), "Unable to unsubscribe with invalid event with invalid type string", 2],
    ["off with no function", (ws) => ws.off("c", "error", null as never), "error must be unsubscribed with a valid function type and fn type is object", 2],
    ["off of an event without handler", (ws) => ws.off("c", "error", () => undefined), "Unbale to unsubcribe fn not subscribe to event error previously.", 2],
    ["sending what is no byte buffer", (ws) => ws.send("c", "text" as never), "Buffer to send invalid text only ArrayBuffer and buffer is string", 2],
    ["sending before the socket exists", (ws) => ws.send("c", new Uint8Array(1)), " Socket reasyState is undefined and is invalid state to send msg ", 8],
  ])("refuses %s", (_case, action, message, code) => {
    const { ws, factory } = table();
    // Without this client the calls would be logged and answer undefined instead of throwing,
    // since the table looks up the id before it calls the socket.
    factory.createClient("c");
    expect(thrown(() => action(ws))).toMatchObject({ message, code });
  });

  it("logs a call with an id that names no client and answers nothing", () => {
    const { ws, errors } = table();
    // An empty id is not looked up at all, while "ghost" is looked up and not found. Both end the
    // same way, with one log line and undefined.
    expect([ws.connect("", url), ws.isConnected("ghost")]).toEqual([undefined, undefined]);
    expect(errors).toEqual(["Unable to execute with an invalid id ", "Unable to execute with an invalid id ghost"]);
  });

  it("delivers the four notices and sends binary messages; the data arrives as an array buffer", async () => {
    const { ws, factory } = table();
    factory.createClient("c");
    const heard: unknown[][] = [];
    // An event takes a single handler, so the four are subscribed one by one, before connecting,
    // and write to one list that shows the order of arrival.
    for (const event of ["connect", "disconnect", "message", "error"]) ws.on("c", event, (...args: unknown[]) => heard.push([event, ...args]));
    // Before the first connect there is no socket and thus no state, which differs from 0, the
    // state while connecting.
    expect(ws.getReadyState("c")).toBeUndefined();
    expect(ws.connect("c", url)).toBe(url);
    expect(ws.getReadyState("c")).toBe(0);
    await until(() => heard.length === 1);
    expect([heard[0], ws.isConnected("c"), ws.getReadyStates("c")]).toEqual([["connect", url], true, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 }]);
    ws.send("c", new Uint8Array([1, 2, 3]));
    await until(() => heard.length === 2);
    expect(heard[1][0]).toBe("message");
    // Comparing the tag instead of the constructor also accepts a buffer created in another realm.
    expect(Object.prototype.toString.call(heard[1][1])).toBe("[object ArrayBuffer]");
    expect([...new Uint8Array(heard[1][1] as ArrayBuffer)]).toEqual([1, 2, 3]);
    // Sent by the server on its own, not as an echo; a text message must reach the handler as a
    // string and not as a buffer.
    peers[0].send("as text");
    await until(() => heard.length === 3);
    expect(heard[2]).toEqual(["message", "as text"]);
    expect(ws.disconnect("c")).toBe(true);
    await until(() => heard.length === 4);
    // 1005 is the code a socket reports when the closing frame carried no status, as happens here
    // because disconnect is given none.
    expect(heard[3]).toEqual(["disconnect", 1005, ""]);
    expect(ws.isConnected("c")).toBe(false);
  });

  it("logs a handler that throws instead of throwing into the socket", async () => {
    const { ws, factory, errors } = table();
    factory.createClient("c");
    ws.on("c", "connect", () => {
      throw new Error("handler broke");
    });
    ws.connect("c", url);
    // The error surfaces only in the log, so the test waits for the line. It names the error, the
    // event and the client.
    await until(() => errors.length === 1);
    expect(errors).toEqual(["Error handler broke in the 'connect' handler of ws client c"]);
    ws.disconnect("c");
  });

  it("unhooks a socket it replaces: the old one's close reaches no handler", async () => {
    const { ws, factory } = table();
    factory.createClient("c");
    const closes: unknown[] = [];
    ws.on("c", "disconnect", (code: unknown) => closes.push(code));
    const opened: unknown[] = [];
    ws.on("c", "connect", () => opened.push(1));
    ws.connect("c", url);
    await until(() => opened.length === 1);
    // Connecting again under the same id while the first socket is open replaces that socket. The
    // handlers stay with the client, so the one connect handler fires a second time.
    ws.connect("c", url);
    await until(() => opened.length === 2);
    // Waits until the server sees the first socket closed, so the check below does not pass merely
    // because the close has yet to happen.
    await until(() => peers[0].readyState === peers[0].CLOSED);
    // A notice that must not come cannot be waited for, so a short pause gives a late one time to
    // show up.
    await sleep(20);
    expect(closes).toEqual([]);
    ws.disconnect("c");
    // The same handler does hear the new socket close, which proves that the empty list above was
    // not due to a lost subscription.
    await until(() => closes.length === 1);
  });
});

describe("the ws plugin", () => {
  function startPlugin(): { activator: ReturnType<typeof wsActivator>; logger: ReturnType<GamePluginHarness["provide"]>; lines: string[] } {
    // Set again at each start, because the activator takes the module out of the namespace when it
    // first starts.
    setInNamespace("ORNAK.client.plugins.ws", "websocket", websocketModule);
    const lines: string[] = [];
    // Provided before the activator starts, since the plugin waits for a logger before it
    // registers anything. The record is returned so that a test can withdraw it.
    const logger = h.provide("odrel.logger", { debug() {}, info() {}, warn() {}, error: (message: unknown) => lines.push(String(message)) });
    const activator = wsActivator({ ornakError: h.env.kernel.ornakError });
    activator.start(h.env.context("ws", { provides: ["ws", "wsfactory"], consumes: ["odrel.logger"] }), h.descriptor({ id: "ws" }), false);
    return { activator, logger, lines };
  }

  it("registers ws and then wsfactory, both with the type ws", () => {
    const registered: string[] = [];
    // Subscribed before the start, or the registrations would be missed.
    h.env.registry.on("SERVICE_REGISTERED", (name) => registered.push(name));
    startPlugin();
    return sleep(5).then(() => {
      // The filter drops other names, such as the logger's, and the remaining order is that of the
      // activator's service list.
      expect(registered.filter((name) => name.startsWith("ws"))).toEqual(["ws", "wsfactory"]);
      expect(h.env.registry.getService("ws", { type: "ws" })).toHaveLength(1);
      expect(h.env.registry.getService("wsfactory", { type: "ws" })).toHaveLength(1);
    });
  });

  it("stops every client when the last logger leaves, and keeps them at a plain stop", async () => {
    const { activator, logger } = startPlugin();
    // These references outlast the registration: their functions still work on the same client
    // table, so the test can list clients after the services are gone.
    const factory = h.env.registry.getService("wsfactory")[0] as unknown as WsFactoryService;
    const ws = h.env.registry.getService("ws")[0] as unknown as WsService;
    factory.createClient("c");
    ws.connect("c", url);
    await until(() => peers.length === 1 && ws.isConnected("c") === true);
    // This was the only logger, so the stop finds none left, closes the client's socket and
    // removes its entry.
    h.withdraw("odrel.logger", logger);
    await sleep(5);
    expect(h.env.registry.getService("ws")).toEqual([]);
    expect(factory.listClients()).toEqual([]);
    await until(() => peers[0].readyState === peers[0].CLOSED);
    // A new logger starts the plugin again on the same table.
    h.provide("odrel.logger", { debug() {}, info() {}, warn() {}, error() {} });
    await sleep(5);
    const again = h.env.registry.getService("wsfactory")[0] as unknown as WsFactoryService;
    again.createClient("d");
    // A logger is present this time, so the stop returns before touching the table and client "d"
    // stays listed.
    activator.stop(false, true);
    expect(again.listClients()).toEqual(["d"]);
  });
});
