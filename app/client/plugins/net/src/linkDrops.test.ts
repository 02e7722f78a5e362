// @vitest-environment node
/**
 * The link's reliability over a real socket, table by table: a socket that
 * closes before verification, the loss of a verified session, a server that
 * says nothing, and replies that come late, reversed or twice. Requests
 * expire after 200 ms (msgTimeout), swept every 200 ms.
 */
import { describe, expect, it } from "vitest";
import type { Verdict } from "./testing/fakePeer";
import { called, connected, linkConfig, sleep, until } from "./testing/linkHarness";
import { usePeerLink, verifiedWithStore } from "./testing/peerLink";

const SESSION = "S-aaaa-bbbb-cccc-0001";

describe("a socket that closes before verification", () => {
  const s = usePeerLink();

  // Each row gives the case name, the peer's verdict on the connecting session and the close code
  // the caller must hear. The first two codes are the ones the peer closes with. The other rows
  // expect 1005, which WebSocket reports when a close carried no status code.
  it.each<[string, Verdict, number]>([
    ["an invalid session, closed with 3101", { close: 3101, reason: "Session provided is invalid or expired." }, 3101],
    ["a duplicate session, closed with 3103", { close: 3103 }, 3103],
    ["a refused VERIFY (result 3000)", { result: 3000 }, 1005],
    ["a VERIFY for another session", { verify: true, sessionID: "S-other-0000-0002" }, 1005],
    ["a VERIFY without user id", { verify: true, userID: "" }, 1005],
  ])("%s answers the connect callback with the close code and returns to DISCONNECTED", async (_case, verdict, code) => {
    // The verdict has to be in place before connecting, since the peer applies it to the session
    // that arrives.
    s.peer.verdict = () => verdict;
    const states = s.net.getReadyStates();
    const waited: number[] = [];
    // Registered before the connect, so the single entry expected below also shows that the state
    // change is not reported twice.
    s.net.onReadyStateChange(states.DISCONNECTED, (state) => waited.push(state));
    const [error, answered] = await connected(s.net, SESSION);
    // A close before verification is not passed as an error: the first argument stays null and the
    // close code arrives in the second.
    expect([error, answered]).toEqual([null, code]);
    expect([s.net.getReadyState(), s.net.getSessionID(), s.net.isVerified()]).toEqual([states.DISCONNECTED, undefined, false]);
    expect(waited).toEqual([states.DISCONNECTED]);
    // The session was never established, so neither event may be sent; listeners would otherwise
    // react to the loss of a session they never had.
    expect(s.link.events.emitted.map(([key]) => key)).not.toContain("CONNECTION_LOST");
    expect(s.link.events.emitted.map(([key]) => key)).not.toContain("CONNECTION_ESTABLISHED");
    // The next connect starts over and works.
    s.peer.verdict = () => ({ verify: true });
    await verifiedWithStore(s);
    expect(await called(s.net, "matchdatastorage", "get", { key: "k" })).toEqual([null, { value: null }]);
  });

  it("a refused upgrade answers with the socket's close code (1006)", async () => {
    // The running link is stopped and its sockets are gone before another one starts, so the peer
    // sees only the new link's attempt. The new net is stored back in s because the shared helpers
    // work on it.
    s.link.stop();
    await s.peer.allClosed();
    s.net = await s.link.start(linkConfig(s.peer.host, { type: "nowhere" }));
    // 1006 is the code for a connection that ended without a close frame, which is why the reason
    // is empty.
    expect(await connected(s.net, SESSION)).toEqual([null, 1006, ""]);
    expect(s.net.getReadyState()).toBe(0);
    expect(s.link.lines("error")).toContain("Error received from server undefined");
  });

  it("a socket that cannot be created answers with an error, removes its handlers and lets the next connect work", async () => {
    s.link.stop();
    // The spaces make the URL invalid, so creating the socket throws and no close event will ever
    // come. The connect callback must be answered from that failure, with an error in its first
    // argument instead of a close code.
    s.net = await s.link.start(linkConfig("bad host name:x"));
    const [error] = await connected(s.net, SESSION);
    expect(error).toMatchObject({ message: expect.stringContaining("Invalid URL"), code: 8 });
    expect(s.net.getReadyState()).toBe(0);
    // The handlers are gone: another connect subscribes again instead of throwing.
    const [again] = await connected(s.net, SESSION);
    expect(again).toMatchObject({ code: 8 });
  });
});

describe("the loss of a verified session", () => {
  const s = usePeerLink();

  // Each row gives the case name, the code expected in CONNECTION_LOST and the way the peer ends
  // the session. terminate() cuts the connection without a close frame, hence 1006. A normal close
  // with 1000 counts as a loss just like the others.
  it.each<[string, number, (session: (typeof s.peer.sessions)[number]) => void]>([
    ["the server terminates the socket", 1006, (session) => session.terminate()],
    ["the server closes it with 3100", 3100, (session) => session.close(3100, "unexpected")],
    ["the server stops (3102)", 3102, (session) => session.close(3102, "stopping")],
    ["the session is invalidated (3101)", 3101, (session) => session.close(3101, "Session provided is invalid or expired.")],
    ["a newer socket takes the session (3103)", 3103, (session) => session.close(3103, "Duplicate user session")],
    ["a normal close (1000)", 1000, (session) => session.close(1000)],
  ])("%s: CONNECTION_LOST with code %i, every box forgotten, waiting requests answered once with the loss", async (_case, code, drop) => {
    await verifiedWithStore(s);
    const topics: string[] = [];
    const unavailable = (name: string): void => {
      topics.push(name);
    };
    s.net.on("REMOTE_SERVICE_UNAVAILABLE", unavailable);
    const answers: Array<[unknown, number]> = [];
    const sentAt = Date.now();
    // The peer leaves "slow" unanswered, so this request is still waiting when the session drops.
    s.net.call("matchdatastorage", "slow", {}, undefined, (error) => answers.push([error, Date.now() - sentAt]));
    // Leaves time for the request to go out, yet stays far below the 200 ms time-out, so the
    // answer can only come from the loss.
    await sleep(20);
    drop(s.peer.sessions[0]);
    await until(() => s.link.events.emitted.some(([key]) => key === "CONNECTION_LOST"));
    expect(s.link.events.emitted.find(([key]) => key === "CONNECTION_LOST")?.[1]).toMatchObject({ type: "game", data: {}, code });
    // The tables are empty at once; the topics follow on a later turn.
    expect([s.net.isServiceAvailable("matchdatastorage"), s.net.isServiceAvailable("msgServer")]).toEqual([false, false]);
    // No reply can come on another socket: the caller hears the loss at once (NETWORK_ERROR), not the sweep's TIMEOUT later.
    expect(answers).toEqual([[expect.objectContaining({ code: 8, message: expect.stringMatching(/^\[[0-9A-F-]{36}\] msg not answered, the connection was lost$/) }), expect.any(Number)]]);
    // After this wait the request is older than its 200 ms time-out, so an entry left in the table
    // could be answered a second time. The wait also lets the topics, which come on a later turn,
    // arrive.
    await sleep(250);
    expect(answers, "answered once, the sweep finds nothing").toHaveLength(1);
    // Sorted because the order of the two topics is not part of the rule; each name must come
    // exactly once.
    expect(topics.sort()).toEqual(["matchdatastorage", "msgServer"]);
    s.net.off("REMOTE_SERVICE_UNAVAILABLE", unavailable);
    expect(s.link.lines("info")).toContain("Server msg box unregistered.");
    expect(s.link.lines("info")).toContain("Server msg box disconnected process completed.");
    // The next session discovers the services again.
    await verifiedWithStore(s, "S-aaaa-bbbb-cccc-0002");
    expect(await called(s.net, "matchdatastorage", "set", { key: "k", value: 2 })).toEqual([null, { ok: true }]);
  });

  it("a bound box is forgotten at the loss and bound again for the next session", async () => {
    await verifiedWithStore(s);
    const heard: unknown[] = [];
    // The same entries object is bound in both sessions, so a callback left over from the first
    // bind would push into the same list and be seen.
    const entries = { changed: { callback: (params: unknown) => heard.push(params) } };
    // The box is usable only once bind has called back, so the test waits for that before it
    // closes the session.
    await new Promise((resolve) => s.net.bind("matchdatastorage", entries, undefined, resolve));
    s.peer.sessions[0].close(3100);
    await until(() => s.net.getReadyState() === 0);
    await verifiedWithStore(s, "S-aaaa-bbbb-cccc-0002");
    await new Promise((resolve) => s.net.bind("matchdatastorage", entries, undefined, resolve));
    // The peer keeps ended sessions in its list, so the second connection is at index 1.
    const session = s.peer.sessions[1];
    // In an RPC message the key 1 holds the method, 2 the params and 3 the version. It is
    // addressed to the box number the new session was given, not to the one from the lost session.
    session.notify(session.boxes.get("matchdatastorage"), { 1: "matchdatastorage.changed", 2: { k: "b" }, 3: "2.0" });
    await until(() => heard.length > 0);
    // The wait above ends at the first delivery; this pause gives a wrong second one time to
    // arrive before the count is checked.
    await sleep(20);
    // One box, one delivery: the callbacks of the first bind are not called twice. Uncoded params stay as sent.
    expect(heard).toEqual([{ k: "b" }]);
  });
});

describe("a silent server", () => {
  const s = usePeerLink();

  it("that never verifies: the session is closed after msgTimeout and the connect callback hears the close", async () => {
    // The socket opens but no VERIFY follows, so nothing from the server would ever end the
    // connect.
    s.peer.verdict = () => ({ silent: true });
    const startedAt = Date.now();
    const [error, code] = await connected(s.net, SESSION);
    const waited = Date.now() - startedAt;
    expect([error, code]).toEqual([null, 1005]);
    expect(waited).toBeGreaterThanOrEqual(200);
    expect(s.net.getReadyState()).toBe(0);
    // The log shows only the last four characters of the session id: S-aaaa-bbbb-cccc-0001 becomes
    // ****0001.
    expect(s.link.lines("warn")).toContain("Session ****0001 not verified after 200 ms, closing it");
  });

  it("that does not answer a request: TIMEOUT after msgTimeout, or after the request's own time-out", async () => {
    await verifiedWithStore(s);
    const answers: Array<[string, number]> = [];
    const sentAt = Date.now();
    s.net.request("matchdatastorage", { 1: "matchdatastorage.slow", 3: "2.0" }, () => answers.push(["default", Date.now() - sentAt]));
    // The fifth argument replaces msgTimeout for this request alone. Both requests leave together,
    // so the first must expire without taking the second with it.
    s.net.request("matchdatastorage", { 1: "matchdatastorage.slow", 3: "2.0" }, () => answers.push(["650 ms", Date.now() - sentAt]), undefined, 650);
    await until(() => answers.length === 2, 2000, "both time-outs");
    expect(answers.map(([name]) => name)).toEqual(["default", "650 ms"]);
    // Only lower bounds are checked: expired requests are found by the periodic sweep, so an
    // answer can come some time after the limit but not before it.
    expect(answers[0][1]).toBeGreaterThanOrEqual(200);
    expect(answers[1][1]).toBeGreaterThanOrEqual(650);
  });
});

describe("replies", () => {
  const s = usePeerLink();

  /** Holds the replies the peer owes for "slow", to send them when the test wants. */
  function holdSlowReplies(): Array<(result: unknown) => void> {
    const owed: Array<(result: unknown) => void> = [];
    // Returning false leaves a frame to the peer's normal handling, so other methods are still
    // answered. Returning true marks it as dealt with, and no reply goes out until the test calls
    // the stored function.
    s.peer.intercept = (frame, session) => {
      if (frame.data?.["1"] !== "matchdatastorage.slow") return false;
      // Each stored function keeps its own frame and copies that request's id from key 0, so
      // replies can be sent in any order and still match their requests.
      owed.push((result) => session.reply(frame, { 0: frame.data["0"], 3: "2.0", 4: result }));
      return true;
    };
    // The array is returned while still empty and fills as requests reach the peer, so a test must
    // wait for its length before using an entry.
    return owed;
  }

  it("that come late are logged and dropped: the caller heard only the time-out", async () => {
    await verifiedWithStore(s);
    const owed = holdSlowReplies();
    const answers: unknown[][] = [];
    s.net.call("matchdatastorage", "slow", {}, undefined, (...a: unknown[]) => answers.push(a));
    await until(() => answers.length === 1, 1000, "the time-out");
    // The request was already answered with the time-out, so this reply finds no pending entry for
    // its id.
    owed[0]({ late: true });
    await until(() => s.link.lines("error").some((line) => line.includes("not pending request found")));
    expect(answers).toHaveLength(1);
    expect(answers[0][0]).toMatchObject({ code: 5 });
    expect(await called(s.net, "matchdatastorage", "get", { key: "k" })).toEqual([null, { value: null }]);
  });

  it("that come in reverse order reach their own callers", async () => {
    await verifiedWithStore(s);
    const owed = holdSlowReplies();
    const results = Array.from({ length: 6 }, (_, n) => called(s.net, "matchdatastorage", "slow", { n }));
    await until(() => owed.length === 6);
    // One socket delivers frames in the order sent, so owed[n] belongs to call n. The replies go
    // out as 5, 4, 3, 2, 1, 0.
    for (let n = 5; n >= 0; n -= 1) owed[n]({ n });
    // Promise.all keeps the order of the calls, not of the replies, so a reply given to the wrong
    // caller would show as a wrong n at that position.
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3, 4, 5].map((n) => [null, { n }]));
  });

  it("that come twice call back once; the second is logged and dropped", async () => {
    await verifiedWithStore(s);
    const owed = holdSlowReplies();
    const answers: unknown[][] = [];
    s.net.call("matchdatastorage", "slow", {}, undefined, (...a: unknown[]) => answers.push(a));
    await until(() => owed.length === 1);
    owed[0]({ first: true });
    owed[0]({ second: true });
    // Waits until the second reply has been handled; checking earlier would pass even if it were
    // about to call back again.
    await until(() => s.link.lines("error").some((line) => line.includes("not pending request found")));
    expect(answers).toEqual([[null, { first: true }]]);
  });

  it("of type ERROR reach the caller as an error with the frame's message and code", async () => {
    await verifiedWithStore(s);
    s.peer.intercept = (frame, session) => {
      if (frame.data?.["1"] !== "matchdatastorage.slow") return false;
      // The last argument sets the frame type, here 3 for ERROR. The error text and code travel as
      // the frame's data, not inside an RPC reply.
      session.reply(frame, { error: "malformed frame: no params", code: 3000 }, 3);
      return true;
    };
    const [error] = await called(s.net, "matchdatastorage", "slow", {});
    expect(error).toMatchObject({ message: "malformed frame: no params", code: 3000 });
    expect(s.link.lines("error").some((line) => line.startsWith("[RPC][matchdatastorage][slow]") && line.includes("Error {"))).toBe(true);
  });
});
