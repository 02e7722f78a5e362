/*
 * Exercises the message-box tables through their public methods, covering argument checks, local
 * boxes with dispatch, and remote boxes with their topics. Because the tables and the call counter
 * live in the module and not in an instance, a fresh copy of the module is imported before each
 * test and handed the error package. Tests then read the reassigned Recipient and boxes variables,
 * and small helpers catch refusals, record topics and wait for timers. Topics fire from a timer,
 * so a test first checks that nothing was heard, then waits a turn and checks the order.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ErrorPackage } from "../../error/src/types";
import { kernelFromSources } from "../../../../test/helpers/packages";
import type { Recipient as RecipientClass } from "./recipient";
import type { TopicKey } from "./types";

let ornakError: ErrorPackage;
let Recipient: typeof RecipientClass;
let boxes: RecipientClass;

beforeAll(async () => {
  ornakError = (await kernelFromSources()).ornakError;
});

// The tables live as long as the page: each test gets a fresh copy of the module.
beforeEach(async () => {
  // Clears the module cache so that the import below runs recipient.ts again, with empty tables
  // and a call count of 0. Without it, names and counts from one test would leak into the next.
  vi.resetModules();
  const module = await import("./recipient");
  // The modules that recipient.ts imports are evaluated afresh too, so the error package must be
  // handed over for each test, before anything can be refused.
  module.resolveRecipient().dependencies?.({ ornakError });
  Recipient = module.Recipient;
  boxes = new Recipient();
});

/**
 * Resolves after a pair of topics queued earlier in the same turn: both timers have delay 0 and
 * run in the order they were set.
 */
const laterTurn = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * Returns the error so a test can compare its message and code, after checking that it is the
 * package's own error class.
 */
function thrown(action: () => unknown): { message: string; code?: number } {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(ornakError.ornakError.OrnakError);
    return error as { message: string; code?: number };
  }
  // Stands outside the try block, so an action that does not throw fails with this message instead
  // of being caught above as if it were the refusal.
  throw new Error("nothing was thrown");
}

/** Every topic heard, as "KEY name", in order. */
function listenAll(): string[] {
  const heard: string[] = [];
  // One shared array takes the events of all topics, so the order between topics shows as well as
  // the order within one. Handlers are looked up when the timer runs, so a listener added after a
  // change but in the same turn still hears it.
  for (const key of Object.keys(Recipient.topics) as TopicKey[]) boxes.on(key, (name) => heard.push(`${key} ${name}`));
  return heard;
}

describe("Recipient checks", () => {
  const handler = (): void => {};
  // Each entry wraps its call in a function because this table is built before beforeEach has
  // assigned boxes.
  const byName: Array<[string, (name: any) => unknown]> = [
    ["addLocalRecipient", (name) => boxes.addLocalRecipient(name, null, handler, 1)],
    ["removeLocalRecipient", (name) => boxes.removeLocalRecipient(name)],
    ["getLocalRecipient", (name) => boxes.getLocalRecipient(name)],
    ["getLocalRecipientProtocol", (name) => boxes.getLocalRecipientProtocol(name)],
    ["addRemoteRecipient", (name) => boxes.addRemoteRecipient(name, {}, 2)],
    ["removeRemoteRecipient", (name) => boxes.removeRemoteRecipient(name)],
    ["getRemoteRecipient", (name) => boxes.getRemoteRecipient(name)],
    ["getRemoteRecipientProtocol", (name) => boxes.getRemoteRecipientProtocol(name)],
    ["getRemoteRecipientProtocolConstants", (name) => boxes.getRemoteRecipientProtocolConstants(name)],
    ["isRemoteRecipientAvailable", (name) => boxes.isRemoteRecipientAvailable(name)],
  ];
  // The second column is what typeof answers, which is why null is paired with "object".
  const badNames: Array<[unknown, string]> = [
    ["", "string"],
    [undefined, "undefined"],
    [3, "number"],
    [null, "object"],
  ];

  it.each(byName)("%s refuses a name that is no non-empty text", (_operation, action) => {
    for (const [name, kind] of badNames) {
      const error = thrown(() => action(name));
      expect(error.message).toBe(`${String(name)} is not a valid msgbox, it must be an 'string' Object and is ${kind}`);
    }
  });

  // The box names here are valid, so the id is what gets refused. The check is for any falsy id,
  // not just the number 0.
  it.each([
    ["addLocalRecipient", (id: unknown) => boxes.addLocalRecipient("box", null, handler, id)],
    ["addRemoteRecipient", (id: unknown) => boxes.addRemoteRecipient("svc", {}, id)],
    ["dispatch", (id: unknown) => boxes.dispatch(id, [])],
  ])("%s refuses the id 0 and a missing id", (_operation, action) => {
    for (const id of [0, undefined, null]) {
      expect(thrown(() => action(id)).message).toBe(`${String(id)} is not a valid id, it must be other than 0 `);
    }
    // The id is checked before the tables are written, so a refused call leaves no half-added box
    // behind.
    expect(boxes.getLocalRecipientList()).toEqual({});
    expect(boxes.getRemoteRecipientList()).toEqual({});
  });

  it("treats names like constructor and __proto__ as ordinary names", () => {
    boxes.addLocalRecipient("constructor", null, handler, 5);
    boxes.addRemoteRecipient("__proto__", { constants: { results: { OK: 0 } } }, 6, true);
    expect(boxes.getLocalRecipient("constructor")).toBe(5);
    expect(boxes.getRemoteRecipient("__proto__")).toBe(6);
    expect(boxes.getRemoteRecipientProtocolConstants("__proto__")).toEqual({ results: { OK: 0 } });
    expect(boxes.isRemoteRecipientAvailable("toString")).toBe(false);
    // The listing has a null prototype, so "__proto__" becomes an ordinary key. On a plain object
    // the assignment would go to the inherited setter and the name would be missing from the list.
    expect(Object.keys(boxes.getRemoteRecipientList())).toEqual(["__proto__"]);
  });
});

describe("local recipients", () => {
  it("keep one ordered handler list per id; every handler hears every notification", () => {
    const heard: string[] = [];
    const first = (a: unknown, b: unknown): number => heard.push(`first ${String(a)} ${String(b)}`);
    const second = (a: unknown): number => heard.push(`second ${String(a)}`);
    expect(boxes.addLocalRecipient("msgClient", null, first, 1)).toBe(true);
    // The answer is false because id 1 already has a handler; the handler is still added, and the
    // name's protocol changes from null to { p: 1 }.
    expect(boxes.addLocalRecipient("msgClient", { p: 1 }, second, 1)).toBe(false);
    expect(boxes.getLocalRecipientProtocol("msgClient")).toEqual({ p: 1 });

    expect(boxes.dispatch(1, ["x", "y"])).toBe(2);
    // dispatch answers a running total for the page, not the calls of one frame. Two handlers make
    // 2, the id 99 has none and leaves it at 2, and the next frame to id 1 brings it to 4.
    expect(boxes.dispatch(99, ["lost"])).toBe(2);
    expect(boxes.dispatch(1, [{ n: 1 }])).toBe(4);
    expect(heard).toEqual(["first x y", "second x", "first [object Object] undefined", "second [object Object]"]);
  });

  it("refuses a handler twice and a handler that is no function", () => {
    const handler = (): void => {};
    boxes.addLocalRecipient("rpc", null, handler, 4);
    // Duplicates are found by function identity within one id, so the same function could still be
    // added under another id.
    expect(thrown(() => boxes.addLocalRecipient("rpc", null, handler, 4)).message).toBe("Msg recipient 'rpc' is already registered");
    expect(thrown(() => boxes.addLocalRecipient("rpc", null, "h" as never, 4)).message).toBe(
      "h is not a valid msgbox handle, it must be a 'function' Object",
    );
    expect(boxes.dispatch(4, [])).toBe(1);
  });

  it("stop the remaining handlers of a frame when one throws, and pass the error on", () => {
    const calls: string[] = [];
    boxes.addLocalRecipient("box", null, () => calls.push("a"), 2);
    boxes.addLocalRecipient("box", null, () => {
      throw new Error("handler broke");
    }, 2);
    boxes.addLocalRecipient("box", null, () => calls.push("c"), 2);
    // The counter goes up before each handler is called, so the one that throws is counted: "a"
    // and the thrower make 2, and "c" is never reached.
    expect(() => boxes.dispatch(2, [])).toThrow("handler broke");
    expect(calls).toEqual(["a"]);
    // The calls made still count.
    expect(boxes.dispatch(3, [])).toBe(2);
  });

  const stay = (): void => {};
  const other = (): void => {};
  // The columns are the case, the handler passed, the expected answer, and how often the second
  // handler runs afterwards. In the last row the name is forgotten but the list of id 8 stays, so
  // a dispatch still reaches it once.
  it.each([
    ["one of its handlers", stay, true, 0],
    ["no handler", undefined, true, 0],
    ["a handler that is not in the list", other, false, 1],
  ])("removeLocalRecipient with %s", (_case, handler, result, callsAfter) => {
    const heard = vi.fn();
    boxes.addLocalRecipient("box", { p: 1 }, stay, 8);
    // A second handler on the same id shows that removal works on the whole list: passing only
    // stay also drops heard.
    boxes.addLocalRecipient("box", null, heard, 8);
    expect(boxes.removeLocalRecipient("box", handler)).toBe(result);
    // The name and its protocol are forgotten in every case.
    expect(boxes.getLocalRecipient("box")).toBeUndefined();
    expect(boxes.getLocalRecipientProtocolsList()).toEqual({});
    boxes.dispatch(8, []);
    expect(heard).toHaveBeenCalledTimes(callsAfter);
  });

  it("removeLocalRecipient of an unknown name answers false", () => {
    expect(boxes.removeLocalRecipient("nobody")).toBe(false);
  });

  it("are one set for the page, shared by every instance, and listed as copies", () => {
    boxes.addLocalRecipient("a", "pa", () => {}, 10);
    boxes.addLocalRecipient("b", undefined, () => {}, 11);
    const other = new Recipient();
    expect(other.getLocalRecipientList()).toEqual({ a: 10, b: 11 });
    expect(other.getLocalRecipientProtocolsList()).toEqual({ a: "pa", b: undefined });
    const list = other.getLocalRecipientList();
    list.c = 12;
    expect(boxes.getLocalRecipient("c")).toBeUndefined();
  });
});

describe("remote recipients and topics", () => {
  // The tables keep the object they are given, so the tests below can compare it by identity with
  // toBe.
  const protocol = { requests: { get: { request: { schema: {} }, response: { schema: {} } } }, constants: { results: { OK: 0, KO: -1 } } };

  it("fire AVAILABLE then REGISTERED on a later turn, with the table already updated", async () => {
    const heard = listenAll();
    const seenInside: boolean[] = [];
    // Reads the table from inside the first topic's handler, which proves that the box is recorded
    // before the topics fire.
    boxes.on("REMOTE_SERVICE_AVAILABLE", (name) => seenInside.push(boxes.isRemoteRecipientAvailable(name)));
    boxes.addRemoteRecipient("matchdatastorage", protocol, 21);
    expect(heard).toEqual([]);
    expect(boxes.getRemoteRecipient("matchdatastorage")).toBe(21);
    expect(boxes.getRemoteRecipientProtocol("matchdatastorage")).toBe(protocol);
    expect(boxes.getRemoteRecipientProtocolConstants("matchdatastorage")).toBe(protocol.constants);
    expect(boxes.getRemoteRecipientProtocols()).toEqual({ matchdatastorage: protocol });
    await laterTurn();
    expect(heard).toEqual(["REMOTE_SERVICE_AVAILABLE matchdatastorage", "MSG_REGISTERED matchdatastorage"]);
    expect(seenInside).toEqual([true]);
  });

  it("are gone at once on removal, while UNAVAILABLE then UNREGISTERED arrive later", async () => {
    // Added silently, so no registration topics are pending when the listeners are attached and
    // only the removals are heard.
    boxes.addRemoteRecipient("msgServer", undefined, 1, true);
    boxes.addRemoteRecipient("gameRankings.execution", protocol, 30, true);
    const heard = listenAll();
    for (const name of Object.keys(boxes.getRemoteRecipientList())) boxes.removeRemoteRecipient(name);
    expect(boxes.isRemoteRecipientAvailable("msgServer")).toBe(false);
    expect(boxes.isRemoteRecipientAvailable("gameRankings.execution")).toBe(false);
    expect(boxes.getRemoteRecipientProtocolConstants("gameRankings.execution")).toBeUndefined();
    expect(heard).toEqual([]);
    await laterTurn();
    // Each removal sets its own timer, so the topics come as one pair per box and are not grouped
    // by topic.
    expect(heard).toEqual([
      "REMOTE_SERVICE_UNAVAILABLE msgServer",
      "MSG_UNREGISTERED msgServer",
      "REMOTE_SERVICE_UNAVAILABLE gameRankings.execution",
      "MSG_UNREGISTERED gameRankings.execution",
    ]);
  });

  // Removing a box does not cancel the pair already queued for adding it. A listener to
  // REMOTE_SERVICE_AVAILABLE can therefore run when the box is already gone, and should ask the
  // table if that matters.
  it("fire the added pair first for a name added and removed in the same turn; silent fires nothing", async () => {
    const heard = listenAll();
    boxes.addRemoteRecipient("vg", protocol, 40);
    boxes.removeRemoteRecipient("vg");
    boxes.addRemoteRecipient("quiet", protocol, 41, true);
    boxes.removeRemoteRecipient("quiet", true);
    await laterTurn();
    expect(heard).toEqual(["REMOTE_SERVICE_AVAILABLE vg", "MSG_REGISTERED vg", "REMOTE_SERVICE_UNAVAILABLE vg", "MSG_UNREGISTERED vg"]);
  });

  it("refuse a known name on add and an unknown one on removal", () => {
    boxes.addRemoteRecipient("svc", protocol, 5, true);
    const again = thrown(() => boxes.addRemoteRecipient("svc", protocol, 6, true));
    expect([again.message, again.code]).toEqual(["MsgBoxRecipient 'svc' is already registered", 4]);
    // The refused second add carried id 6; the id is still 5 because the duplicate check comes
    // before any write.
    expect(boxes.getRemoteRecipient("svc")).toBe(5);
    const missing = thrown(() => boxes.removeRemoteRecipient("other", true));
    expect([missing.message, missing.code]).toEqual(["MsgBoxRecipient 'other' is not registered", 7]);
  });

  // Three ways to the same answer: a record without its own constants key, a box stored with no
  // record, and a name that is not in the table.
  it("answer no constants for a protocol without them or a service without a protocol", () => {
    boxes.addRemoteRecipient("bare", { requests: {} }, 2, true);
    boxes.addRemoteRecipient("none", undefined, 3, true);
    expect(boxes.getRemoteRecipientProtocolConstants("bare")).toBeUndefined();
    expect(boxes.getRemoteRecipientProtocolConstants("none")).toBeUndefined();
    expect(boxes.getRemoteRecipientProtocolConstants("absent")).toBeUndefined();
  });

  it("off stops a listener; a listener that throws hides neither the other listeners nor the second topic", async () => {
    // Must come before the box is added, so that its timer is a fake one the test can step
    // through.
    vi.useFakeTimers();
    try {
      const heard: string[] = [];
      const dropped = (name: string): number => heard.push(`dropped ${name}`);
      boxes.on("REMOTE_SERVICE_AVAILABLE", () => {
        throw new Error("listener broke");
      });
      boxes.on("REMOTE_SERVICE_AVAILABLE", (name) => heard.push(`available ${name}`));
      boxes.on("MSG_REGISTERED", dropped);
      boxes.on("MSG_REGISTERED", (name) => heard.push(`registered ${name}`));
      boxes.off("MSG_REGISTERED", dropped);
      boxes.addRemoteRecipient("svc", protocol, 9);
      // Runs only the timer of the pair. The error caught there is thrown again from a second
      // timer, which is still waiting after this step.
      vi.advanceTimersToNextTimer();
      expect(heard).toEqual(["available svc", "registered svc"]);
      // The listener's error still surfaces on the page, on its own turn.
      expect(() => vi.advanceTimersToNextTimer()).toThrow("listener broke");
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on a real timer would
      // hang.
      vi.useRealTimers();
    }
  });

  const listener = (): void => {};
  // Topics are looked up by key in a Map, so the descriptive values are refused as well, and
  // "constructor" finds nothing inherited.
  it.each(["msg_recipient_registered", "remote_service_available", "CONNECTION_LOST", "constructor", undefined])(
    "on and off refuse the topic %j and list the four keys",
    (topic) => {
      for (const action of [() => boxes.on(topic as TopicKey, listener), () => boxes.off(topic as TopicKey, listener)]) {
        expect(thrown(action).message).toBe(
          `Invalid topic ${String(topic)} or not allowed MSG_REGISTERED,MSG_UNREGISTERED,REMOTE_SERVICE_AVAILABLE,REMOTE_SERVICE_UNAVAILABLE`,
        );
      }
    },
  );

  // The topic is checked before the handler, so these calls use valid topics to reach the
  // handler's message.
  it("on and off refuse a handler that is no function", () => {
    expect(thrown(() => boxes.on("MSG_REGISTERED", "f" as never)).message).toBe("Invalid function f associated to topic MSG_REGISTERED");
    expect(thrown(() => boxes.off("MSG_UNREGISTERED", null as never)).message).toBe("Invalid function null associated to topic MSG_UNREGISTERED");
  });

  // Whole tables are compared, so adding, dropping or renumbering an entry in the class has to be
  // matched here.
  it("keep the control boxes, actions and topic values", () => {
    expect(Recipient.msg).toEqual({ id: 1, server: "msgServer", client: "msgClient" });
    expect(Recipient.protocol).toEqual({ getAvailableRemoteRecipient: 1, addRemoteRecipient: 2, removeRemoteRecipient: 3, error: 4 });
    expect(Recipient.topics).toEqual({
      MSG_REGISTERED: "msg_recipient_registered",
      MSG_UNREGISTERED: "msg_recipient_unregistered",
      REMOTE_SERVICE_AVAILABLE: "remote_service_available",
      REMOTE_SERVICE_UNAVAILABLE: "remote_service_unavailable",
    });
  });
});
