// @vitest-environment node
/**
 * The RPC client over a stub session client and the real message-box
 * manager: argument checks, the wait for a service's protocol, params
 * built by a function, key coding both ways, replies, binding and
 * unbinding server notifications, and a stop that abandons what waits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stubLink, turn, type StubLink } from "./testing/stubChannel";

/**
 * Replaced before each test. Request ids still run on from test to test, because their counter
 * belongs to the RPC client's module and not to an instance.
 */
let s: StubLink;

/**
 * The schemas rename fields for the wire: `key` travels as `k` and `value` as `v`. `ping` stands
 * directly under `notifications`, where a call can find it, while `changed` stands under `server`,
 * where only binding looks.
 */
const PROTOCOL = {
  requests: { get: { request: { schema: { key: { code: "k" } } }, response: { schema: { value: { code: "v" } } } } },
  notifications: { ping: { request: { schema: {} } }, server: { changed: { request: { schema: { key: { code: "k" } } } } } },
  constants: {},
};

beforeEach(async () => {
  s = await stubLink();
});

afterEach(async () => {
  s.stop();
  await turn();
});

/**
 * Resolves with the whole argument list, so a test sees both the error and the result position. A
 * callback is passed on each call, which makes it a request; the promise stays pending if that
 * callback is never called.
 */
function call(service: unknown, method: unknown, params?: unknown, options?: { validate?: boolean }): Promise<unknown[]> {
  return new Promise((resolve) => s.rpc.call(service, method, params, options, (...answer: unknown[]) => resolve(answer)));
}

/**
 * Once a service is offered, a call finds its protocol at once and sends synchronously, which is
 * why later tests read `s.requests[0]` without waiting first.
 */
const offer = (name = "store", protocol: unknown = PROTOCOL): void => s.boxes.addRemoteRecipient(name, protocol as never, 7);

describe("call", () => {
  // The messages quote `typeof`, so the empty name is reported as a string, and null and the array
  // as objects, although all three are refused.
  it.each([
    [5, "get", {}, "Remote service 5 parameter must be 'string' and is number"],
    ["", "get", {}, "Remote service  parameter must be 'string' and is string"],
    ["store", null, {}, "Method null parameter must be 'string' and is object"],
    ["store", "get", "text", "'datacallback' parameter must be a 'Function' or an 'Object', but it is string"],
    ["store", "get", [1], "'datacallback' parameter must be a 'Function' or an 'Object', but it is object"],
  ])("refuses the service %j, method %j, params %j with INVALID_DATA", async (service, method, params, message) => {
    expect(await call(service, method, params)).toEqual([expect.objectContaining({ message, code: 2 }), undefined]);
    // No service is offered here either, so an answer at all shows that the arguments are checked
    // before the wait for a protocol.
    expect(s.requests).toEqual([]);
  });

  it("fails at once while the session is not verified, before any protocol lookup", async () => {
    // The service is never announced: if the lookup came before this check, the call would wait
    // and the test would never get its answer.
    s.verified.value = false;
    expect(await call("unknown", "get", {})).toEqual([expect.objectContaining({ message: "We are disconnected from server, try again later", code: 8 }), undefined]);
  });

  it("waits for the service's announcement and goes on in the turn that fires it", async () => {
    const answer = call("store", "get", { key: "a" });
    await turn();
    // The call is parked on `MSG_REGISTERED` and has not reached the session client yet.
    expect(s.requests).toEqual([]);
    offer();
    await turn();
    expect(s.requests).toHaveLength(1);
    // Slot 0 is the request id, 1 the method, 2 the params and 3 the version. The schema has
    // turned `key` into `k`, and the coding flag tells the receiver so.
    expect(s.requests[0].record).toEqual({ 0: expect.any(Number), 1: "store.get", 2: { "rpc.codify": 1, k: "a" }, 3: "2.0" });
    // Slot 4 carries the result. Its flag has the coding bit set, so `v: 9` is decoded to `value:
    // 9`, and the flag is removed before the callback sees the record.
    s.requests[0].answer(null, { 0: s.requests[0].record[0], 4: { "rpc.codify": 1, v: 9 } });
    expect(await answer).toEqual([null, { value: 9 }]);
  });

  it("answers a method the protocol does not list, without code", async () => {
    offer();
    const [error] = await call("store", "nothing", {});
    expect(error).toMatchObject({ message: "Method nothing not found." });
    expect((error as { code?: number }).code).toBeUndefined();
  });

  it("sends a method found only among the notifications as a request when a callback is given", async () => {
    offer();
    const answer = call("store", "ping", {});
    // The lookup tries `requests` and then `notifications`; whether the message gets an id depends
    // on the callback, not on the table the method was found in.
    expect(s.requests[0].record[1]).toBe("store.ping");
    // A plain string has no flag and `ping` has no response schema, so the result comes through
    // unchanged.
    s.requests[0].answer(null, { 4: "pong" });
    expect(await answer).toEqual([null, "pong"]);
  });

  it("builds the params with a function given the protocol; its error or exception goes to the callback", async () => {
    offer();
    const seen: unknown[] = [];
    const answer = call("store", "get", (protocol: unknown, done: (error: unknown, params?: unknown) => void) => {
      seen.push(protocol);
      done(null, { key: "b" });
    });
    // Can be checked without a wait, since the builder runs inside `call` when the protocol is
    // already known.
    expect(seen).toEqual([PROTOCOL]);
    expect(s.requests[0].record[2]).toEqual({ "rpc.codify": 1, k: "b" });
    s.requests[0].answer(null, { 4: {} });
    await answer;
    expect(await call("store", "get", (_p: unknown, done: (error: unknown) => void) => done(new Error("no params")))).toEqual([expect.objectContaining({ message: "no params" }), undefined]);
    // Thrown before `done` was called, so the client reports it; after `done` has run, an
    // exception from the builder would be dropped, which keeps the callback to one answer.
    expect(await call("store", "get", () => { throw new Error("broke"); })).toEqual([expect.objectContaining({ message: "broke" }), undefined]);
  });

  it("sets the coding flag on the caller's record and sends a copy: nothing becomes null, functions drop out", async () => {
    offer();
    // The flag starts at 2 to show that the coding bit is added to what is there: 2 | 1 gives 3.
    const params: Record<string, unknown> = { key: "a", none: undefined, fn: () => 1, "rpc.codify": 2 };
    void call("store", "get", params);
    // The flag is written to the caller's own object before the copy is made, so the caller sees
    // it change.
    expect(params["rpc.codify"]).toBe(3);
    expect(s.requests[0].record[2]).toEqual({ "rpc.codify": 3, k: "a", none: null });
  });

  // None of these replies has an id in slot 0: decoding looks only at the error and result slots,
  // as pairing a reply with its request is left to the session client.
  it.each([
    ["a coded result", { 4: { "rpc.codify": 1, v: 2 } }, [null, { value: 2 }]],
    ["a result without the flag, copied and not decoded", { 4: { v: 2 } }, [null, { v: 2 }]],
    ["integer slots", JSON.parse('{"4": {"rpc.codify": 1, "v": 2}}'), [null, { value: 2 }]],
  ])("reads %s", async (_case, reply, expected) => {
    offer();
    const answer = call("store", "get", {});
    s.requests[0].answer(null, reply);
    expect(await answer).toEqual(expected);
  });

  it("hands a transport error and an RPC error to the callback, and logs both", async () => {
    offer();
    const first = call("store", "get", {});
    // A transport error skips decoding and reaches the callback as it is, with its own code.
    s.requests[0].answer(Object.assign(new Error("[G] msg expired "), { code: 5 }));
    expect(await first).toEqual([expect.objectContaining({ code: 5 }), undefined]);
    const second = call("store", "get", {});
    // Slot 5 marks an RPC error, with the code in its slot 0 and the text in its slot 1. It is
    // rebuilt as an error object, so the callback gets `message` and `code` as it does for other
    // failures.
    s.requests[1].answer(null, { 5: { 0: -32602, 1: "Invalid params" } });
    expect(await second).toEqual([expect.objectContaining({ message: "Invalid params", code: -32602 }), undefined]);
    // The ids are read back from the sent records, because their values depend on how many
    // requests earlier tests made.
    expect(s.logs.filter((line) => line.startsWith("error: [RPC][store][get]"))).toEqual([
      `error: [RPC][store][get][${s.requests[0].record[0]}] Error {"message":"[G] msg expired ","code":5}.`,
      `error: [RPC][store][get][${s.requests[1].record[0]}] Error in JSON RPC protocol {"0":-32602,"1":"Invalid params"}.`,
    ]);
  });

  it("checks the fields when asked: a failed check of the reply reaches the callback with the schema's code", async () => {
    // The options apply to the params as well as to the reply; the empty request schema leaves the
    // reply as the place where the check can fail.
    offer("checked", { requests: { get: { request: { schema: {} }, response: { schema: { n: { type: "number", error: { code: 77 } } } } } } });
    const answer = call("checked", "get", {}, { validate: true });
    s.requests[0].answer(null, { 4: { n: "x" } });
    expect(await answer).toEqual([expect.objectContaining({ code: 77 }), undefined]);
  });

  it("sends a notification for a call without callback; a failure only reaches the log", async () => {
    offer();
    s.rpc.call("store", "ping", { a: 1 });
    // The record has no slot 0: without an id it is a notification, and it leaves through `send`
    // instead of `request`.
    expect(s.notes).toEqual([{ recipient: "store", record: { 1: "store.ping", 2: { "rpc.codify": 1, a: 1 }, 3: "2.0" } }]);
    s.rpc.call("store", "missing", {});
    expect(s.logs).toContain('error: [RPC][store][missing] Error in notify {"message":"Method missing not found."}.');
  });
});

describe("bind and unbind", () => {
  const bind = (notifications: Record<string, unknown>): Promise<unknown[]> =>
    new Promise((resolve) => s.rpc.bind("store", notifications as never, undefined, (...answer: unknown[]) => resolve(answer)));

  it("refuses a name the protocol's server notifications do not list, exposing nothing", async () => {
    offer();
    // `changed` is listed and `other` is not. All names are checked before the first is exposed,
    // so one unknown name rejects the whole bind and leaves nothing half done.
    expect(await bind({ changed: { callback: () => undefined }, other: { callback: () => undefined } })).toEqual([expect.objectContaining({ message: "Notifications not found in store protocol.", code: 7 }), undefined]);
    expect([...s.rpc.notifications.keys()]).toEqual([]);
  });

  it("opens one box for the service, decodes each notification and hands it to the exposed callbacks in order", async () => {
    offer();
    const heard: unknown[] = [];
    const answer = bind({ changed: { callback: (params: unknown) => heard.push(["a", params]) } });
    // The request being answered is the box registration made by `registerRecipient`; id 41 is the
    // box that the dispatches below address.
    s.requests[0].answer(null, { msgRecipient: "store", id: 41 });
    expect(await answer).toEqual([null, { service: "store" }]);
    expect(await bind({ changed: { callback: (params: unknown) => heard.push(["b", params]) } })).toEqual([null, { service: "store" }]);
    // The second bind finds the box open and only adds its callback. Another registration would
    // bring a second handler, and each notification would be delivered twice.
    expect(s.requests).toHaveLength(1);
    s.boxes.dispatch(41, [{ 1: "store.changed", 2: { "rpc.codify": 1, k: "x" }, 3: "2.0" }]);
    expect(heard).toEqual([["a", { key: "x" }], ["b", { key: "x" }]]);
    // An id in slot 0 marks a message that expects a reply, so the handler logs it and stops
    // before the callbacks; the count stays at 2.
    s.boxes.dispatch(41, [{ 0: 3, 1: "store.changed", 2: {} }]);
    expect(heard).toHaveLength(2);
    expect(s.logs).toContain("error: [RPC][store] Notification changed carries the id 3: not delivered.");
  });

  it("hands a refused box to the callback as INVALID_DATA", async () => {
    offer();
    const answer = bind({ changed: { callback: () => undefined } });
    s.requests[0].answer(null, { error: { message: "no boxes", code: 3000 } });
    // The message is wrapped with the service name and the code 3000 is replaced by
    // `INVALID_DATA`, so callers of `bind` do not see the box's own code.
    expect(await answer).toEqual([expect.objectContaining({ message: "[RPC][store] Error no boxes found registering remoteService.", code: 2 }), undefined]);
  });

  it("unbinds: the box goes and the callbacks are unexposed; with no box bound it answers at once", async () => {
    const answers: unknown[][] = [];
    // No handler is stored for the service yet, so `unbind` has nothing to undo and reports
    // success before it returns.
    s.rpc.unbind("store", {}, (...a: unknown[]) => answers.push(a));
    expect(answers).toEqual([[null, undefined]]);
    offer();
    // Kept in a variable so that `bind` and `unbind` are given the same function.
    const callback = (): void => undefined;
    const bound = bind({ changed: { callback } });
    s.requests[0].answer(null, { msgRecipient: "store", id: 41 });
    await bound;
    s.rpc.unbind("store", { changed: { callback } }, (...a: unknown[]) => answers.push(a));
    expect(answers[1]).toEqual([null, undefined]);
    expect(s.boxes.getLocalRecipient("store")).toBeUndefined();
    expect([...s.rpc.notifications.keys()]).toEqual([]);
  });
});

describe("the RPC client's stop", () => {
  it("abandons calls and binds still waiting for their service", async () => {
    const answers: unknown[] = [];
    // Nothing has announced `later`, so the call and the bind both sit in the client's waiting set
    // until `stop` empties it.
    s.rpc.call("later", "get", {}, undefined, (error) => answers.push(error));
    s.rpc.bind("later", {}, undefined, (error) => answers.push(error));
    s.rpc.stop();
    expect(answers).toEqual([
      expect.objectContaining({ message: "We are disconnected from server, try again later", code: 8 }),
      expect.objectContaining({ message: "We are disconnected from server, try again later", code: 8 }),
    ]);
    // Abandoning a wait also takes its listener off, so a late announcement must not send a call
    // whose callback has already been given an error.
    offer("later");
    await turn();
    expect(s.requests).toEqual([]);
  });
});
