// @vitest-environment node
/**
 * The link over a real socket: the `ws` and "wsclient" plugins started on a
 * registry, talking to a fake game-server peer with real timers and a
 * msgTimeout of 200 ms. A session's course: the URL, verification, the
 * state waiters, the events, requests and notifications, disconnect, stop.
 */
import { describe, expect, it } from "vitest";
import { called, connected, sleep, until } from "./testing/linkHarness";
import { usePeerLink, verifiedWithStore, STORE_ID } from "./testing/peerLink";
import { T } from "./testing/fakePeer";

const SESSION = "S-aaaa-bbbb-cccc-0001";

describe("a session", () => {
  // Tests read `s.net` and `s.peer` from this holder when they need them and do not copy them out
  // early, because a restart puts a new `net` into the same holder.
  const s = usePeerLink();

  it("connects, is verified, discovers the services and calls one with coded keys", async () => {
    expect(s.net.getSessionID()).toBeUndefined();
    expect(await connected(s.net, SESSION)).toEqual([null, 3001]);
    expect([s.net.isVerified(), s.net.isConnected(), s.net.whoAmI(), s.net.getSessionID()]).toEqual([true, true, "U-1", SESSION]);
    // The connect callback reports the verification, not the discovery. A call that needs the
    // service's constants or protocol has to wait until the service is announced.
    await until(() => s.net.isServiceAvailable("matchdatastorage"), 1000, "discovery");
    expect(s.net.getServiceProtocolConstants("matchdatastorage")).toEqual({ results: { OK: 1, KO: 0 } });
    expect(s.net.getRecipientProtocol("matchdatastorage")).toBe(s.net.getServiceProtocol("matchdatastorage"));
    const params: Record<string, unknown> = { key: "a", value: 5, nothing: undefined };
    expect(await called(s.net, "matchdatastorage", "set", params)).toEqual([null, { ok: true }]);
    // The marker is written into the caller's own object, so after the call `params` holds one
    // member more than the test put in. A caller that reuses its params object passes the marker
    // on with it.
    expect(params["rpc.codify"]).toBe(1);
    expect(await called(s.net, "matchdatastorage", "get", { key: "a" })).toEqual([null, { value: 5 }]);
    const sent = s.peer.sessions[0].frames.find((frame) => frame.data?.["1"] === "matchdatastorage.set")!;
    expect(sent.headers[2]).toBe(T.REQUEST);
    expect(sent.headers[3]).toBe(STORE_ID);
    expect(sent.headers[1]).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    // Key coding as it travels: `key` becomes `k` and `value` becomes `v`, while `nothing` has no
    // code and keeps its name. Its undefined value arrives as null, where plain JSON text would
    // have dropped the member. Member 0 is the request's number.
    expect(sent.data).toEqual({ 0: expect.any(Number), 1: "matchdatastorage.set", 2: { "rpc.codify": 1, k: "a", v: 5, nothing: null }, 3: "2.0" });
  });

  it("numbers requests in sending order with one counter", async () => {
    await verifiedWithStore(s);
    // Both calls are made before either is answered, so their numbers must be neighbours: if the
    // first gets n, the second gets n + 1.
    await Promise.all([called(s.net, "matchdatastorage", "get", { key: "a" }), called(s.net, "matchdatastorage", "get", { key: "b" })]);
    const ids = s.peer.sessions[0].frames.filter((frame) => frame.data?.["1"] === "matchdatastorage.get").map((frame) => frame.data["0"] as number);
    expect(ids[1]).toBe(ids[0] + 1);
  });

  it("puts the session id in the URL percent-encoded, and never in a log line", async () => {
    // Each part breaks a URL built without encoding: `&` and `=` would start another parameter,
    // `#` would cut the query off, `+` could be read as a space, and the literal `%41` would come
    // back as `A`.
    const awkward = "id&x=1#frag/part+more %41é";
    expect(await connected(s.net, awkward)).toEqual([null, 3001]);
    expect(s.peer.sessions[0].sessionID).toBe(awkward);
    expect(s.peer.sessions[0].data).toBeNull();
    s.net.disconnect();
    // The logs are read after the disconnect has finished, so lines written while closing are
    // checked for the id too.
    await until(() => s.net.getReadyState() === 0);
    const logs = s.link.h.logs.join("\n");
    expect(logs).toContain("Trying to connect to ws://127.0.0.1:");
    // The mask is four asterisks and the id's last four characters, here `%41é`. The tail is the
    // raw text of the id, not its percent-encoded form.
    expect(logs).toContain("/game?sessionID=****%41é type game with data {}");
    expect(logs).toContain("Successful connected using session {\"sessionID\":\"****%41é\"");
    // The encoded form is checked as well as the raw one, since a logged URL would carry the id
    // encoded and a search for the raw text would miss it.
    for (const secret of [awkward, "id&x", encodeURIComponent(awkward)]) expect(logs).not.toContain(secret);
  });

  it("emits CONNECTION_ESTABLISHED and, at the close of the verified socket, CONNECTION_LOST with the code", async () => {
    await verifiedWithStore(s);
    expect(s.link.events.emitted).toContainEqual(["CONNECTION_ESTABLISHED", { type: "game", data: {} }]);
    s.peer.sessions[0].close(3102, "going away");
    await until(() => s.link.events.emitted.some(([key]) => key === "CONNECTION_LOST"));
    // Filtering before comparing the whole list also proves that one close gives exactly one
    // event.
    expect(s.link.events.emitted.filter(([key]) => key === "CONNECTION_LOST")).toEqual([["CONNECTION_LOST", { type: "game", data: {}, code: 3102, reason: "going away" }]]);
    expect([s.net.getReadyState(), s.net.getSessionID(), s.net.whoAmI(), s.net.isConnected()]).toEqual([0, undefined, undefined, false]);
  });

  it("runs a VERIFIED waiter after verification, before the connect callback, and DISCONNECTED waiters before CONNECTION_LOST", async () => {
    const order: string[] = [];
    const states = s.net.getReadyStates();
    // Kept in a variable because `off` needs the same function that was given to `on`.
    const lost = (): void => {
      order.push("lost");
    };
    s.link.events.on("CONNECTION_LOST", lost);
    // The waiter records both the state it is given and the one `net` reports while it runs. "4 in
    // 4" shows that the state has already changed when waiters are called.
    s.net.onReadyStateChange(states.VERIFIED, (state) => order.push(`verified waiter ${state} in ${s.net.getReadyState()}`));
    s.net.onReadyStateChange(states.PENDING_VERIFICATION, () => order.push("pending waiter"));
    s.net.connect(SESSION, (_error, code) => order.push(`callback ${String(code)}`));
    // `connect` returns before the socket is open, so the state is read here without waiting. The
    // two waiters and the callback follow on later turns.
    expect(s.net.getReadyState()).toBe(states.CONNECTING);
    await until(() => order.length >= 3);
    // The session id is read inside the waiter: "session undefined" in the expected order shows
    // that it is cleared before DISCONNECTED waiters run.
    s.net.onReadyStateChange(states.DISCONNECTED, () => order.push(`disconnected waiter, session ${String(s.net.getSessionID())}`));
    s.net.disconnect();
    expect(s.net.getReadyState()).toBe(states.DISCONNECTING);
    await until(() => order.includes("lost"));
    s.link.events.off("CONNECTION_LOST", lost);
    expect(order).toEqual(["pending waiter", "verified waiter 4 in 4", "callback 3001", "disconnected waiter, session undefined", "lost"]);
    // Nothing was transmitted with the close: the socket reports 1005.
    expect(s.link.events.emitted.find(([key]) => key === "CONNECTION_LOST")?.[1]).toMatchObject({ code: 1005 });
  });

  it("refuses an empty session id and a second connect while the socket is in use, leaving the state as it was", async () => {
    // A refusal calls back with the error alone, so the array has one element, where a success
    // gives null and a code.
    expect(await connected(s.net, "")).toEqual([expect.objectContaining({ message: " invalid conecting to server, try to signin again.", code: 2 })]);
    expect(s.net.getReadyState()).toBe(0);
    await verifiedWithStore(s);
    // This refusal is thrown and does not go through the new callback. The first session must stay
    // usable, which the state, the id and the answered call below confirm.
    expect(() => s.net.connect("S-other-0000-0002", () => undefined)).toThrow("Only a subscriber per event allowed and connect has a previously subscribed method.");
    expect([s.net.getReadyState(), s.net.getSessionID()]).toEqual([4, SESSION]);
    expect(await called(s.net, "matchdatastorage", "get", { key: "a" })).toEqual([null, { value: null }]);
  });

  it("refuses requests it cannot send through their callback, and a request without one by throwing", async () => {
    const refusals: unknown[] = [];
    // Made before any connection, so the refusal names state 0. The three after the verification
    // pass the state check and fail on the recipient or the content.
    s.net.request("matchdatastorage", { a: 1 }, (error) => refusals.push(error));
    await verifiedWithStore(s);
    s.net.request("nowhere", { a: 1 }, (error) => refusals.push(error));
    s.net.request("", { a: 1 }, (error) => refusals.push(error));
    s.net.send("matchdatastorage", undefined, (error) => refusals.push(error));
    // Nothing is awaited between the last three requests and this check, so a refusal must reach
    // its callback before `request` or `send` returns.
    expect(refusals).toEqual([
      expect.objectContaining({ message: "Unable to send msg with an invalid states 0", code: 8 }),
      expect.objectContaining({ message: "Remote recipient not found nowhere", code: 7 }),
      expect.objectContaining({ message: "Unable to send msg with an invalid recipient  or an invalid json [object Object]", code: 2 }),
      expect.objectContaining({ message: "Unable to send msg with an invalid recipient matchdatastorage or an invalid json.", code: 2 }),
    ]);
    // Without a callback `request` has nowhere to report an answer or a refusal, so it throws. For
    // `send` the callback is optional, as the next line shows.
    expect(() => s.net.request("matchdatastorage", { a: 1 }, undefined as never)).toThrow("Callback type must be a 'function' and is undefined");
    expect(() => s.net.send("matchdatastorage", { note: 1 })).not.toThrow();
    await until(() => s.peer.sessions[0].frames.some((frame) => frame.headers[2] === T.NOTIFY && frame.data?.note === 1));
  });

  it("sends an RPC notification for a call without callback and binds server notifications", async () => {
    await verifiedWithStore(s);
    const heard: unknown[] = [];
    const bound = await new Promise<unknown[]>((resolve) =>
      s.net.bind("matchdatastorage", { changed: { callback: (params) => heard.push(params) } }, undefined, (...a: unknown[]) => resolve(a)),
    );
    expect(bound).toEqual([null, { service: "matchdatastorage" }]);
    const box = s.peer.sessions[0].boxes.get("matchdatastorage")!;
    s.peer.sessions[0].notify(box, { 1: "matchdatastorage.changed", 2: { "rpc.codify": 1, k: "a", v: [1, 2] }, 3: "2.0" });
    await until(() => heard.length === 1);
    // The handler gets decoded params: `k` and `v` are `key` and `value` again, and the coding
    // marker is gone.
    expect(heard).toEqual([{ key: "a", value: [1, 2] }]);
    s.net.call("matchdatastorage", "set", { key: "n", value: 1 });
    await until(() => s.peer.sessions[0].frames.some((frame) => frame.data?.["1"] === "matchdatastorage.set"));
    const notification = s.peer.sessions[0].frames.find((frame) => frame.data?.["1"] === "matchdatastorage.set")!;
    expect(notification.headers[2]).toBe(T.NOTIFY);
    // With no callback there is no answer to match, so the message carries no request number.
    expect(notification.data).not.toHaveProperty("0");
  });

  it("publishes the 24 functions of net", () => {
    // The comparison covers the order of the names too, so adding, removing or moving a function
    // of `net` means changing this list.
    expect(Object.keys(s.net)).toEqual([
      "connect", "disconnect", "send", "request", "isConnected", "isVerified", "isAnonymous", "whoAmI", "getSessionID", "getReadyState",
      "getReadyStates", "onReadyStateChange", "registerRecipient", "unRegisterRecipient", "on", "off", "isServiceAvailable",
      "isRecipientAvailable", "getServiceProtocol", "getRecipientProtocol", "getServiceProtocolConstants", "call", "bind", "unbind",
    ]);
    // The numbers do not follow a session's course, which runs 0, 2, 3, 4, 5 and back to 0.
    // Compare states for equality, not with less or greater than.
    expect(s.net.getReadyStates()).toEqual({ DISCONNECTED: 0, CONNECTED: 1, CONNECTING: 2, PENDING_VERIFICATION: 3, VERIFIED: 4, DISCONNECTING: 5 });
    expect(s.link.h.logs).toContain("info: Service 'net' registered by wsclient");
  });
});

describe("a session with data", () => {
  // The `&` and `=` inside the value would split the query string if the JSON text were not
  // encoded.
  const s = usePeerLink({ data: { room: "a&b=c", n: 1 } });

  it("sends the data as percent-encoded JSON and carries it in the link events", async () => {
    await verifiedWithStore(s);
    expect(JSON.parse(s.peer.sessions[0].data!)).toEqual({ room: "a&b=c", n: 1 });
    expect(s.link.events.emitted).toContainEqual(["CONNECTION_ESTABLISHED", { type: "game", data: { room: "a&b=c", n: 1 } }]);
  });
});

describe("a guest session", () => {
  const s = usePeerLink();

  it("keeps the guest flag after the session is lost, until the next verification", async () => {
    s.peer.verdict = () => ({ verify: true, anonymous: true, userID: "G-1" });
    await verifiedWithStore(s);
    expect([s.net.isAnonymous(), s.net.whoAmI()]).toEqual([true, "G-1"]);
    s.net.disconnect();
    await until(() => s.net.getReadyState() === 0);
    // The user id goes with the session but the guest flag stays, so `isAnonymous` alone does not
    // tell whether a guest is connected now.
    expect([s.net.isAnonymous(), s.net.whoAmI()]).toEqual([true, undefined]);
    s.peer.verdict = () => ({ verify: true, anonymous: false });
    expect(await connected(s.net, SESSION)).toEqual([null, 3001]);
    expect(s.net.isAnonymous()).toBe(false);
  });
});

describe("the link's stop", () => {
  const s = usePeerLink();

  it("answers what is still waiting, closes the socket and hears nothing of it afterwards", async () => {
    await verifiedWithStore(s);
    const answers: unknown[] = [];
    s.net.call("matchdatastorage", "slow", {}, undefined, (error) => answers.push(error));
    // This service is not announced, so the call is held back waiting for it, while the one above
    // is a request already sent. The stop has to answer both kinds.
    s.net.call("notYetAnnounced", "x", {}, undefined, (error) => answers.push(error));
    s.link.stop();
    // Checked right after the stop with no wait, so both callbacks must run within it. The order
    // follows the activator, which stops the message boxes before the RPC client.
    expect(answers).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/^\[[0-9A-F-]{36}\] msg not answered, the link stopped$/), code: 8 }),
      expect.objectContaining({ message: "We are disconnected from server, try again later", code: 8 }),
    ]);
    const linesAtStop = s.link.h.logs.length;
    await s.peer.allClosed();
    // Leaves time for a late close event to reach the client after the peer has seen its sockets
    // closed. A handler still hooked would add a log line.
    await sleep(20);
    expect(s.link.h.logs.slice(linesAtStop)).toEqual([]);
  });

  it("answers a connect not yet verified, and starts again on the same objects after a restart", async () => {
    s.peer.verdict = () => ({ silent: true });
    const answer = connected(s.net, SESSION);
    // The peer stays silent, so the session is held in PENDING_VERIFICATION. The stop has to come
    // before the 200 ms verification window ends, or the answer would be a different error.
    await until(() => s.net.getReadyState() === 3);
    s.link.link.stop(true, false);
    expect(await answer).toEqual([expect.objectContaining({ message: "The link stopped before the session was verified" })]);
    expect(s.link.net()).toBeUndefined();
    s.peer.verdict = () => ({ verify: true });
    await s.link.start({ id: "client", type: "game", protocol: "ws", host: s.peer.host, msgTimeout: 200 });
    // Each start registers a new functions object, so the holder must be given the new one,
    // although the modules behind it are the same.
    s.net = s.link.net();
    await verifiedWithStore(s);
    expect(await called(s.net, "matchdatastorage", "get", { key: "x" })).toEqual([null, { value: null }]);
  });
});
