// @vitest-environment node
/**
 * The message-box manager over a stub session client: discovery, the
 * control box's notices, boxes opened for notifications and their removal,
 * and what a connection loss and a stop forget.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stubLink, turn, type StubLink } from "./testing/stubChannel";

/**
 * Rebuilt before each test, so request indexes such as `s.requests[0]` and the log assertions
 * count from an empty link.
 */
let s: StubLink;

beforeEach(async () => {
  s = await stubLink();
});

// Stopping forgets the remote boxes, and their topics fire on a later turn. Waiting one turn lets
// them run before the next test builds its link.
afterEach(async () => {
  s.stop();
  await turn();
});

/**
 * Box id 1 is "msgClient", the control box, and action 2 adds remote recipients. `data` maps each
 * service name to its id; `protocol` maps names to their protocols, under a singular key where the
 * discovery reply uses `protocols`.
 */
const announce = (data: Record<string, unknown>, protocol: Record<string, unknown> = {}): void => {
  s.boxes.dispatch(1, [{ action: 2, data, protocol }]);
};

describe("discovery", () => {
  it("asks msgServer for the services once it is announced, and adds each one but those already known", async () => {
    announce({ msgServer: 1 });
    // Discovery hangs on a topic that fires on a later turn, so no request exists until this wait
    // is over.
    await turn();
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({ recipient: "msgServer", record: { action: 1 } });
    const topics: string[] = [];
    const heard = (name: string): void => {
      topics.push(name);
    };
    s.boxes.on("REMOTE_SERVICE_AVAILABLE", heard);
    // The reply lists "msgServer" again, which the announcement already added with id 1. That
    // entry is refused and logged, and the loop still adds "store" and "ranks".
    s.requests[0].answer(null, { recipients: { msgServer: 1, store: 2, ranks: 3 }, protocols: { store: { constants: { OK: 1 } } } });
    expect(s.boxes.getRemoteRecipientList()).toEqual({ msgServer: 1, store: 2, ranks: 3 });
    expect(s.boxes.getRemoteRecipientProtocolConstants("store")).toEqual({ OK: 1 });
    expect(s.logs.filter((line) => line.startsWith("error:"))).toEqual(["error: Unable to addRemoteRecipient due to : MsgBoxRecipient 'msgServer' is already registered in msgServer id 1"]);
    await turn();
    // "msgServer" is absent because its own topic had fired before `heard` was attached, and its
    // second registration was refused.
    expect(topics).toEqual(["store", "ranks"]);
    s.boxes.off("REMOTE_SERVICE_AVAILABLE", heard);
  });

  // The three rows take the three ways out of the reply handler: the transport error, the error
  // reply turned into an error with its code, and `recipients` that is not a record. All of them
  // leave before the adding loop.
  it.each([
    ["a transport error", new Error("expired"), undefined, 'Unable to get available remote recipient due to {"message":"expired"}'],
    ["an error reply", null, { error: { message: "no", code: 3100 } }, 'Unable to get available remote recipient due to {"message":"no","code":3100}'],
    ["a reply without recipients", null, { recipients: "none" }, "Unable to get available remote recipient due to {\"message\":\"Malformed reply {\\\"recipients\\\":\\\"none\\\"}\"}"],
  ])("logs %s and adds nothing", async (_case, error, reply, line) => {
    announce({ msgServer: 1 });
    await turn();
    s.requests[0].answer(error, reply);
    expect(s.logs).toContain(`error: ${line}`);
    expect(Object.keys(s.boxes.getRemoteRecipientList())).toEqual(["msgServer"]);
  });

  it("runs at start when msgServer is already known", async () => {
    s.stop();
    await turn();
    // While stopped, nothing listens for registrations, so this adds the box without asking. The
    // single request below comes from `start`, which finds "msgServer" present and asks in the
    // same turn.
    s.boxes.addRemoteRecipient("msgServer", undefined, 1, true);
    s.boxes.start();
    expect(s.requests.map((request) => request.record)).toEqual([{ action: 1 }]);
  });
});

describe("the control box", () => {
  it("adds the services of one notice, logging a refused one and going on", () => {
    announce({ a: 2 });
    // "a" keeps id 2 because a known name is refused, not updated to 9; "b" from the same notice
    // is still added.
    announce({ a: 9, b: 3 }, { b: { constants: 5 } });
    expect(s.boxes.getRemoteRecipientList()).toEqual({ a: 2, b: 3 });
    expect(s.logs).toContain("error: Unable to addRemoteRecipient due to : MsgBoxRecipient 'a' is already registered recipient a id 9");
    // Action 3 removes by name. The id sent along only shows up in the log line for the unknown
    // "zz".
    s.boxes.dispatch(1, [{ action: 3, data: { a: 2, zz: 1 } }]);
    expect(s.boxes.getRemoteRecipientList()).toEqual({ b: 3 });
    expect(s.logs).toContain("error: Unable to removeRemoteRecipient due to : MsgBoxRecipient 'zz' is not registered recipient zz id 1");
  });
});

describe("boxes for notifications", () => {
  it("asks the server for a box and keeps it under the name the server chose", () => {
    const answers: unknown[][] = [];
    s.boxes.registerRecipient("store", () => undefined, (...a: unknown[]) => answers.push(a));
    expect(s.requests[0]).toMatchObject({ recipient: "msgServer", record: { action: 2, data: "store" } });
    // The box is filed under "store#2", not the requested "store", so the caller needs the name
    // from the callback to find or unregister it later.
    s.requests[0].answer(null, { msgRecipient: "store#2", id: 40 });
    expect(answers).toEqual([[null, "store#2"]]);
    expect(s.boxes.getLocalRecipient("store#2")).toBe(40);
  });

  it("adds a second handler of a name to its box without asking, and both hear every notification", () => {
    const heard: string[] = [];
    s.boxes.registerRecipient("store", () => heard.push("first"));
    s.requests[0].answer(null, { msgRecipient: "store", id: 40 });
    const answers: unknown[][] = [];
    s.boxes.registerRecipient("store", () => heard.push("second"), (...a: unknown[]) => answers.push(a));
    expect(s.requests).toHaveLength(1);
    // Already answered with no reply from the server: an open box takes the handler locally and
    // calls back at once.
    expect(answers).toEqual([[null, "store"]]);
    s.boxes.dispatch(40, [{}]);
    expect(heard).toEqual(["first", "second"]);
  });

  it.each([
    ["a transport error", new Error("gone"), undefined, "gone"],
    ["an error reply", null, { error: { message: "refused", code: 3000 } }, "refused"],
    ["a reply without a box name", null, { id: 4 }, "undefined is not a valid msgbox, it must be an 'string' Object and is undefined"],
  ])("hands %s to the callback", (_case, error, reply, message) => {
    const answers: unknown[] = [];
    s.boxes.registerRecipient("store", () => undefined, (failure) => answers.push(failure));
    s.requests[0].answer(error, reply);
    // The third row fails inside `addLocalRecipient`, since the reply carries no `msgRecipient`;
    // the exception is caught and reaches the callback like the other failures.
    expect(answers).toEqual([expect.objectContaining({ message })]);
  });

  it("removes a box; a handler not in it only forgets the name, and its handlers still hear the id", () => {
    const heard: string[] = [];
    s.boxes.registerRecipient("store", () => heard.push("h"));
    s.requests[0].answer(null, { msgRecipient: "store", id: 40 });
    const answers: unknown[][] = [];
    s.boxes.unRegisterRecipient("store", () => undefined, (...a: unknown[]) => answers.push(a));
    // This failure arrives as a plain string, not as an Error object.
    expect(answers[0][0]).toBe("Unable to remove local recipient store");
    s.boxes.dispatch(40, [{}]);
    expect(heard).toEqual(["h"]);
    // The name is already forgotten, so this call takes the unknown-name path: a warning in the
    // log, but success for the callback.
    s.boxes.unRegisterRecipient("store", undefined, (...a: unknown[]) => answers.push(a));
    expect(answers[1]).toEqual([null, "store"]);
    expect(s.logs).toContain("warn: Recipient store with id  not registered, unable to unregister it.");
  });
});

describe("a connection loss", () => {
  it("forgets every remote and local box at once, fires the topics later and discovers again at the next announcement", async () => {
    announce({ msgServer: 1, store: 2 });
    s.boxes.registerRecipient("store", () => undefined);
    // `registerRecipient` asks at once while discovery waits for a later turn, so the latest
    // request here is the one for the "store" box.
    s.requests.at(-1)!.answer(null, { msgRecipient: "store", id: 40 });
    await turn();
    const topics: string[] = [];
    const heard = (name: string): void => {
      topics.push(name);
    };
    s.boxes.on("REMOTE_SERVICE_UNAVAILABLE", heard);
    s.events.emit("CONNECTION_LOST", { code: 3100 });
    expect([s.boxes.isRemoteRecipientAvailable("store"), s.boxes.isRemoteRecipientAvailable("msgServer")]).toEqual([false, false]);
    // "msgClient" has to survive the loss, because the next session's announcements arrive through
    // it.
    expect(Object.keys(s.boxes.getLocalRecipientList())).toEqual(["msgClient"]);
    // The tables are already empty but no topic has fired yet; listeners hear of the loss only
    // after the turn.
    expect(topics).toEqual([]);
    await turn();
    expect(topics).toEqual(["msgServer", "store"]);
    s.boxes.off("REMOTE_SERVICE_UNAVAILABLE", heard);
    expect(s.logs).toContain("info: Server msg box unregistered.");
    const asked = s.requests.length;
    // Discovery drops its listener when it runs, and the loss attaches it again. Exactly one more
    // request shows it was attached once: two before (the "store" box and the first discovery),
    // three after.
    announce({ msgServer: 1 });
    await turn();
    expect(s.requests.length).toBe(asked + 1);
  });

  it("follows the events manager it is given: the old one's CONNECTION_LOST is no longer heard", () => {
    announce({ store: 2 });
    // `stop` detaches the same way and `start` does not attach again, so a restarted manager must
    // be handed its events manager anew to hear a loss.
    s.boxes.setEventsManager(undefined);
    s.events.emit("CONNECTION_LOST", { code: 3100 });
    expect(s.boxes.isRemoteRecipientAvailable("store")).toBe(true);
    expect(s.events.listeners("CONNECTION_LOST")).toBe(0);
  });
});
