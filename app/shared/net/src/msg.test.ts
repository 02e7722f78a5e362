/*
 * Drives `Msg` through full trips with the real MessagePack codec: fill a frame, serialize it,
 * then decode the bytes or load them into a second frame. The failure cases check the exact
 * message and code, and that a refused buffer leaves the held frame intact. All of them share the
 * codec placed on the global object and the error package handed over in `beforeAll`. The last
 * group needs neither, as it reads the frozen constants table directly.
 */
import { decode, encode } from "@msgpack/msgpack";
import { beforeAll, describe, expect, it } from "vitest";
import { kernelFromSources } from "../../../../test/helpers/packages";
import { resolveConstants } from "./constants";
import { Msg, resolveMsg } from "./msg";
import type { HeaderName } from "./types";
import { thrown } from "../../../../test/helpers/thrown";

beforeAll(async () => {
  // `Msg` takes its codec from this global, so it must be set before any frame is serialized or
  // parsed.
  (globalThis as { MessagePack?: unknown }).MessagePack = { encode, decode };
  const kernel = await kernelFromSources();
  // Without this step `fail` throws a plain `Error` that has no `code`, and the code checks below
  // would break.
  resolveMsg().dependencies?.({ ornakError: kernel.ornakError });
});

const guid = (): string => crypto.randomUUID().toUpperCase();

/** A frame as the server would put it on the wire. */
function wire(headers: unknown, data: unknown): Uint8Array {
  // Undefined headers are encoded as nil, so the reader gets null for them.
  return encode({ headers, data });
}

describe("Msg frames", () => {
  it.each(Object.entries(Msg.types))("a %s frame (type %i) goes on the wire as {headers, data} and back", (_name, type) => {
    const id = guid();
    const frame = new Msg();
    frame.createMsg();
    expect(frame.setHeader("GUID", id)).toBe(true);
    expect(frame.setHeader("TYPE", type)).toBe(true);
    expect(frame.setHeader("RECIPIENT", 7)).toBe(true);
    frame.setData({ action: 1, bytes: new Uint8Array([0, 255, 3]) });
    frame.serialize();

    const bytes = frame.getBuffer() as Uint8Array;
    const onWire = decode(bytes) as Record<string, unknown>;
    // Comparing arrays also fixes the key order, headers before data.
    expect(Object.keys(onWire)).toEqual(["headers", "data"]);
    // Header numbers are list positions: GUID sits at index 1. Slot 0 is unused and arrives as
    // null.
    expect(onWire.headers).toEqual([null, id, type, 7]);

    const parsed = new Msg();
    // `slice` copies just the frame's bytes into their own `ArrayBuffer`; the encoder's result may
    // be a view on a larger one. This also shows that `setBuffer` takes a bare `ArrayBuffer`.
    parsed.setBuffer(bytes.slice().buffer);
    parsed.deSerialize();
    expect([parsed.getHeader("GUID"), parsed.getHeader("TYPE"), parsed.getHeader("RECIPIENT")]).toEqual([id, type, 7]);
    expect(parsed.getData()).toEqual({ action: 1, bytes: new Uint8Array([0, 255, 3]) });
  });

  it("keeps the header slots and frame types the wire uses", () => {
    expect(Msg.headers).toEqual({ GUID: 1, TYPE: 2, RECIPIENT: 3 });
    expect(Msg.types).toEqual({ REQUEST: 1, RESPONSE: 2, ERROR: 3, NOTIFY: 4, CONTROL: 5 });
  });

  it("parses a server's notification and a reply that carries its request's GUID", () => {
    const request = new Msg();
    request.createMsg();
    request.setHeader("GUID", guid());
    request.setHeader("TYPE", Msg.types.REQUEST);
    request.setHeader("RECIPIENT", 12);
    request.setData({ action: 1 });
    request.serialize();

    // The server side: read the request, answer with the same GUID.
    const seen = decode(request.getBuffer() as Uint8Array) as { headers: unknown[] };
    const reply = new Msg();
    reply.setBuffer(wire([null, seen.headers[1], Msg.types.ERROR, 1], { error: "nope", code: 3100 }));
    reply.deSerialize();
    expect(reply.getHeader("GUID")).toBe(request.getHeader("GUID"));
    expect(reply.getHeader("TYPE")).toBe(3);
    expect(reply.getData()).toEqual({ error: "nope", code: 3100 });

    // A CONTROL frame: the verification list.
    reply.setBuffer(wire([null, guid(), Msg.types.CONTROL], [3001, 0, ["s1", "u1", false]]));
    // The list has only three slots, so RECIPIENT must read as null. The 1 from the frame parsed
    // before may not survive.
    reply.deSerialize();
    expect(reply.getHeader("RECIPIENT")).toBeNull();
    expect(reply.getData()).toEqual([3001, 0, ["s1", "u1", false]]);
  });

  it("is reused: createMsg forgets the previous frame's headers and data", () => {
    const frame = new Msg();
    frame.setHeader("GUID", guid());
    frame.setHeader("RECIPIENT", 5);
    frame.setData("x");
    frame.createMsg();
    expect([frame.getHeader("GUID"), frame.getHeader("RECIPIENT"), frame.getData()]).toEqual([null, null, null]);
    // Four empty slots joined with commas give the ",,," in the message.
    expect(() => frame.serialize()).toThrow("Serializing msg invalid data null or headers ,,,");
  });

  it.each([0, false, "", null, undefined])("does not store the header value %j (no frame goes to id 0)", (value) => {
    const frame = new Msg();
    frame.createMsg();
    expect(frame.setHeader("RECIPIENT", value)).toBe(false);
    expect(frame.getHeader("RECIPIENT")).toBeNull();
    frame.setHeader("RECIPIENT", 3);
    // A refused value answers false and leaves the stored one alone; it does not clear the header.
    expect(frame.setHeader("RECIPIENT", value)).toBe(false);
    expect(frame.getHeader("RECIPIENT")).toBe(3);
  });

  // "constructor" and "__proto__" are inherited by plain objects, so a lookup that ignores
  // ownership would accept them. Names are case-sensitive, and the slot number 1 is no name.
  it.each(["guid", "DATA", "constructor", "__proto__", "", 1, undefined])("refuses the header name %j", (name) => {
    const frame = new Msg();
    for (const action of [() => frame.setHeader(name as HeaderName, 1), () => frame.getHeader(name as HeaderName)]) {
      const error = thrown(action);
      expect(error.message).toBe(`Invalid type of header ${String(name)} getting the header of msg`);
      expect(error.code).toBe(1);
    }
  });

  // Falsy data is refused even where MessagePack could encode it, so a payload of 0 or false has
  // to travel inside an object or list.
  it.each([
    [false, "false"],
    [0, "0"],
    ["", ""],
    [null, "null"],
    [undefined, "undefined"],
  ])("cannot encode the data %j", (data, text) => {
    const frame = new Msg();
    frame.createMsg();
    frame.setHeader("TYPE", 4);
    frame.setData(data);
    const error = thrown(() => frame.serialize());
    // Only slot 2 (TYPE) is filled, hence ",,4,".
    expect(error.message).toBe(`Serializing msg invalid data ${text} or headers ,,4,`);
    expect(error.code).toBe(2);
    expect(frame.getBuffer()).toBeNull();
  });

  // These buffers decode, but to the wrong shape, so the message quotes the decoded values. The
  // number 5 has neither property, which gives undefined twice.
  it.each([
    ["no headers", wire(undefined, { a: 1 }), "Deserializing invalid data [object Object] or headers null"],
    ["no data", encode({ headers: [null, "G", 4, 1] }), "Deserializing invalid data undefined or headers ,G,4,1"],
    ["headers that are no list", wire("G", 1), "Deserializing invalid data 1 or headers G"],
    ["a bare number", encode(5), "Deserializing invalid data undefined or headers undefined"],
  ])("refuses a buffer with %s and keeps the frame it held", (_case, bytes, message) => {
    const frame = new Msg();
    frame.setBuffer(wire([null, "KEEP", 2, 1], "before"));
    frame.deSerialize();
    frame.setBuffer(bytes);
    const error = thrown(() => frame.deSerialize());
    expect(error.message).toBe(message);
    expect(error.code).toBe(2);
    expect([frame.getHeader("GUID"), frame.getData()]).toEqual(["KEEP", "before"]);
  });

  // Here decoding yields no object to read, so the message quotes the frame still held. The byte
  // 0xc1 is never used by the MessagePack format.
  it.each([
    ["bytes that do not decode", new Uint8Array([0xc1])],
    ["an empty buffer", new Uint8Array(0)],
    ["a nil value", encode(null)],
    ["no buffer", null],
  ])("refuses %s, naming what the frame held before", (_case, bytes) => {
    const frame = new Msg();
    frame.setBuffer(wire([null, "OLD", 4, 1], "held"));
    frame.deSerialize();
    frame.setBuffer(bytes);
    expect(() => frame.deSerialize()).toThrow("Deserializing invalid data held or headers ,OLD,4,1");
    expect(frame.getData()).toBe("held");
  });
});

describe("Msg without the page's MessagePack library", () => {
  it("refuses to encode or decode instead of failing on a missing global", () => {
    const page = globalThis as { MessagePack?: unknown };
    const library = page.MessagePack;
    delete page.MessagePack;
    try {
      const frame = new Msg();
      frame.setData("x");
      const error = thrown(() => frame.serialize());
      expect([error.message, error.code]).toEqual(["MessagePack library is not loaded", 7]);
      // `wire` uses the imported `encode`, so it still works while the global is gone.
      frame.setBuffer(wire([null, "G", 4, 1], 1));
      expect(() => frame.deSerialize()).toThrow("MessagePack library is not loaded");
      expect(frame.getData()).toBe("x");
    } finally {
      // Put back even when an expectation fails, because the other tests share this global.
      page.MessagePack = library;
    }
  });
});

describe("link constants", () => {
  // Runs while tests are being collected, before `beforeAll`; that works because this module has
  // no dependencies step.
  const constants = resolveConstants().implementation;

  it.each([
    ["messageChunks.RESULT", 0],
    ["messageChunks.COMMAND", 1],
    ["messageChunks.DATA", 2],
    ["results.KO", 3000],
    ["results.OK", 3001],
    ["results.CLOSE_NORMAL", 1000],
    ["commands.VERIFY", 0],
    ["commandDataChunks.verify.sessionID", 0],
    ["commandDataChunks.verify.userID", 1],
    ["commandDataChunks.verify.anonymous", 2],
    ["error.codes.UNEXPECTED_ERROR", 3100],
    ["error.codes.SESSION_NOT_VALID", 3101],
    ["error.codes.STOPPING_SERVER", 3102],
    ["error.codes.DUPLICATE_USER_SESSION", 3103],
    ["error.texts.en.3101", "Session provided is invalid or expired."],
    ["error.texts.es.3101", "La sesión actual no es válida o ha caducado."],
  ])("%s is %j", (path, value) => {
    // Walks one level per step: "results.OK" goes from the table to `results` to 3001. Numeric
    // keys such as 3101 are found by their string form.
    const found = path.split(".").reduce<unknown>((level, step) => (level as Record<string, unknown>)[step], constants);
    expect(found).toBe(value);
  });

  it("reads a VERIFY frame by its positions and cannot be changed by a reader", () => {
    const data = [3001, 0, ["SID", "UID", true]];
    const { RESULT, COMMAND, DATA } = constants.messageChunks;
    const verify = data[DATA] as unknown[];
    expect([data[RESULT], data[COMMAND]]).toEqual([constants.results.OK, constants.commands.VERIFY]);
    expect(verify[constants.commandDataChunks.verify.sessionID]).toBe("SID");
    expect(verify[constants.commandDataChunks.verify.anonymous]).toBe(true);
    // Only 3101 has a text; looking up another code, such as 3100, gives undefined.
    expect(Object.keys(constants.error.texts.en)).toEqual(["3101"]);
    // Writing to a frozen object throws in module code, which is always strict. The cast only gets
    // the write past the readonly type.
    expect(() => {
      (constants.results as { OK: number }).OK = 1;
    }).toThrow();
  });
});
