/**
 * Test support: the malformed input a server may send, as a seeded table.
 * Each case names what the peer sends and the outcome the page must show:
 * a log line at a level, or an error (or a result) handed to the caller of
 * the request the case answers. Generated values come from fast-check with
 * a fixed seed, so the table is the same at every run.
 */
import { decode, encode } from "@msgpack/msgpack";
import fc from "fast-check";
import { MSG_SERVER_ID, T } from "./fakePeer";

/**
 * Builds tables of malformed input for the page's link, each case pairing one thing to send with
 * the reaction expected for it; nothing here opens a socket or asserts. Three builders, for
 * frames, control notices and RPC messages, put hand-written cases first and append generated ones
 * drawn through one shared sampler. A fourth draws all its cases from a seed given by the caller.
 * Drawn values that would be well-formed for the place they are sent to are filtered out, since
 * the expected outcome would then be wrong. Expected texts are matching data, so their spelling
 * and double spaces must stay as the page writes them, and some hold only the part of a line that
 * does not depend on the drawn value.
 */
export type Outcome =
  | { log: "error" | "warn" | "debug"; text: string }
  | { callError: string }
  | { callResult: unknown };

/** What a case sends: raw bytes, a notification to a box, or the reply to a pending "slow" call. */
export type Delivery =
  | { raw: Uint8Array | string }
  | { frame: [headers: unknown[], data: unknown] }
  | { control: unknown }
  | { toBox: unknown }
  | { reply: unknown };

/**
 * Delivery and outcome have to agree. In generated cases both are built from the same draw, so a
 * change to one side, such as another guid or box id, needs the same change in the expected text.
 */
export interface MalformedCase {
  /**
   * Generated names carry a number, which tells apart cases of one kind. In the three fixed-seed
   * builders it is the position after filtering, not the number of the draw.
   */
  name: string;
  /**
   * A frame with an empty headers list names no box, although its outcome expects a line logged
   * under the bound service. Whoever sends it has to fill in the addressing. A toBox or reply
   * delivery likewise holds just the payload.
   */
  delivery: Delivery;
  /**
   * In these tables callError and callResult go only with a reply delivery; the other deliveries
   * expect a log line.
   */
  outcome: Outcome;
}

/**
 * Stands second in the headers, which run null, guid, frame type, recipient box. The expected
 * lines repeat it in brackets, so a frame and its text must use the same value.
 */
const GUID = "0F8E1C52-3B2A-4D1E-9C3B-1A2B3C4D5E6F";
/**
 * Base to which the sampler adds an offset. Changing it redraws the generated cases of frameCases,
 * boxCases and rpcCases, but not those of garbageFromServer, where it cancels out.
 */
const SEED = 20260105;

/**
 * The null and array checks are needed because typeof gives "object" for both. Other objects pass
 * too, a Uint8Array included, so callers that need certain keys must still test for them.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** Values MessagePack can carry (no undefined inside, no -0 surprises matter here). */
const wireValue = fc.anything({ maxDepth: 2, maxKeys: 4, withNullPrototype: false, withBigInt: false, withDate: false, withMap: false, withSet: false, withTypedArray: false, withSparseArray: false, withObjectString: false, withBoxedValues: false }).filter((value) => {
  // The encoder itself decides what can travel, so later encode calls on a drawn value do not
  // throw. A rejected value is drawn again, so this filter does not shorten a sample.
  try {
    // Just the absence of a throw counts; the bytes are dropped. A bare undefined passes, because
    // it is written as nil and reads back as null, which is why some families below replace a
    // missing value before sending it.
    encode(value);
    return true;
  } catch {
    return false;
  }
});

/** True when bytes happen to decode into a well-formed frame (such draws are left out). */
function decodesToFrame(bytes: Uint8Array): boolean {
  // decode throws on truncated input and also on bytes left over after the first value, so a
  // buffer that merely starts with a valid frame does not count as one.
  try {
    const value = decode(bytes);
    // Only nil or missing data disqualifies a frame; false and 0 do not. {headers: [], data:
    // false} therefore gives true and is left out of the generated cases, in line with the fixed
    // case "data false", which expects a different line than undecodable input. The single byte
    // 0x01 decodes to the number 1, is no record, and gives false.
    return isRecord(value) && Array.isArray(value.headers) && value.data !== undefined && value.data !== null;
  } catch {
    // Callers negate the result, so bytes that fail to decode stay in the table as undecodable
    // cases.
    return false;
  }
}

/**
 * count is the number of draws before any filtering by the caller. Offsets 1 to 6 are taken by the
 * fixed-seed builders, one for each sample; reusing one with the same arbitrary would repeat the
 * same values, so a new sample needs an offset of its own.
 */
const sample = <T>(arbitrary: fc.Arbitrary<T>, count: number, offset: number): T[] => fc.sample(arbitrary, { seed: SEED + offset, numRuns: count });

/**
 * One object shared by many cases, so it must not be changed in place. The const assertion keeps
 * log as the literal "error"; widened to string it would no longer fit Outcome.
 */
const undecodable = { log: "error", text: "Something wrong Deserializing invalid data" } as const;

/** Frames that cannot be read as frames, or whose headers the page cannot take. */
export function frameCases(): MalformedCase[] {
  // Raw entries test the step from message to frame; frame entries are well-formed maps whose
  // type, recipient or pending request does not fit. The __proto__ map is written byte by byte
  // because that key in an object literal sets the prototype instead of adding a property, so
  // encode would never write it. "data false" sits among the raw entries but gets past decoding,
  // hence its own text.
  const fixed: MalformedCase[] = [
    { name: "an empty binary message", delivery: { raw: new Uint8Array(0) }, outcome: undecodable },
    { name: "a text message", delivery: { raw: "{\"headers\":[]}" }, outcome: { log: "error", text: 'MSG received {"headers":[]} as string not allowed.' } },
    { name: "a map without data", delivery: { raw: encode({ headers: [null, GUID, T.NOTIFY, 1] }) }, outcome: undecodable },
    { name: "a map without headers", delivery: { raw: encode({ data: { action: 2 } }) }, outcome: undecodable },
    { name: "headers that are no list", delivery: { raw: encode({ headers: "x", data: 1 }) }, outcome: undecodable },
    { name: "data false", delivery: { raw: encode({ headers: [null, GUID, T.NOTIFY, 1], data: false }) }, outcome: { log: "error", text: "Recieved malformed msg false" } },
    { name: "a map with a __proto__ key", delivery: { raw: Uint8Array.from([0x82, 0xa9, ...new TextEncoder().encode("__proto__"), 0x01, 0xa4, ...new TextEncoder().encode("data"), 0x01]) }, outcome: undecodable },
    { name: "an unknown frame type", delivery: { frame: [[null, GUID, 9, 1], { action: 2 }] }, outcome: { log: "warn", text: `[${GUID}] msg type 9 not reconogized, just drop it.` } },
    { name: "a frame type given as text", delivery: { frame: [[null, GUID, "4", 1], { action: 2 }] }, outcome: { log: "warn", text: `[${GUID}] msg type 4 not reconogized, just drop it.` } },
    { name: "a CONTROL frame after verification", delivery: { frame: [[null, GUID, T.CONTROL], [3001, 0, ["x", "y", false]]] }, outcome: { log: "error", text: "Session verification msg received with at invalid states  4 , just drop it." } },
    { name: "a REQUEST from the server", delivery: { frame: [[null, GUID, T.REQUEST, 1], { action: 1 }] }, outcome: { log: "error", text: `[${GUID}] received a msg type 1 not allowed. Only ERROR, RESPONSE and NOTIFY` } },
    { name: "a RESPONSE nobody waits for", delivery: { frame: [[null, GUID, T.RESPONSE, MSG_SERVER_ID], { recipients: {} }] }, outcome: { log: "error", text: `[${GUID}] msg type 2 received and not pending request found, problably will be timeouted.` } },
    { name: "an ERROR nobody waits for", delivery: { frame: [[null, 42, T.ERROR, 1], { error: "x", code: 1 }] }, outcome: { log: "error", text: "[42] msg type 3 received and not pending request found" } },
    { name: "a NOTIFY to a box nobody holds", delivery: { frame: [[null, GUID, T.NOTIFY, 999], { action: 2 }] }, outcome: { log: "warn", text: `[${GUID}] Notification to the box 999 that nobody holds, just drop it.` } },
    { name: "a NOTIFY without recipient", delivery: { frame: [[null, GUID, T.NOTIFY], { action: 2 }] }, outcome: { log: "error", text: "Something wrong null is not a valid id, it must be other than 0  processing msg received, just drop it." } },
  ];
  // Twenty draws of 1 to 48 bytes. The filter works on the finished sample, so a draw that happens
  // to be a frame is lost rather than replaced, and the table can hold fewer than twenty. Zero
  // length is left to the fixed case.
  const bytes = sample(fc.uint8Array({ minLength: 1, maxLength: 48 }), 20, 1)
    .filter((drawn) => !decodesToFrame(drawn))
    .map((drawn, n): MalformedCase => ({ name: `random bytes #${n}`, delivery: { raw: drawn }, outcome: undecodable }));
  // The check runs on the encoded bytes, not on the value, because it has to see what the page
  // will see. {headers: [], data: undefined} travels with data as nil, so it is no frame and stays
  // in.
  const values = sample(wireValue, 20, 2)
    .filter((value) => !decodesToFrame(encode(value)))
    .map((value, n): MalformedCase => ({ name: `a MessagePack value that is no frame #${n}`, delivery: { raw: encode(value) }, outcome: undecodable }));
  return [...fixed, ...bytes, ...values];
}

/** Notices to the page's control box "msgClient" that the message-box protocol refuses. */
export function boxCases(): MalformedCase[] {
  // These outcomes rest on the state of the session: msgServer must already be registered with id
  // 1, and "nope" and "zero" must be unknown. For actions 2 and 3 the data maps service names to
  // ids, so { nope: 5 } asks to remove the service nope with id 5.
  const fixed: MalformedCase[] = [
    { name: "a notice without action", delivery: { toBox: { data: { x: 2 } } }, outcome: { log: "error", text: 'Recieved malformed msg {"data":{"x":2}}' } },
    { name: "action 0", delivery: { toBox: { action: 0 } }, outcome: { log: "error", text: 'Recieved malformed msg {"action":0}' } },
    { name: "an add whose data is a list", delivery: { toBox: { action: 2, data: ["svc"] } }, outcome: { log: "error", text: "Msg data received malformed object" } },
    { name: "a remove whose data is text", delivery: { toBox: { action: 3, data: "svc" } }, outcome: { log: "error", text: "Msg data received malformed string" } },
    { name: "an add of a service already known", delivery: { toBox: { action: 2, data: { msgServer: 1 } } }, outcome: { log: "error", text: "Unable to addRemoteRecipient due to : MsgBoxRecipient 'msgServer' is already registered recipient msgServer id 1" } },
    { name: "an add with id 0", delivery: { toBox: { action: 2, data: { zero: 0 } } }, outcome: { log: "error", text: "Unable to addRemoteRecipient due to : 0 is not a valid id, it must be other than 0  recipient zero id 0" } },
    { name: "a remove of an unknown service", delivery: { toBox: { action: 3, data: { nope: 5 } } }, outcome: { log: "error", text: "Unable to removeRemoteRecipient due to : MsgBoxRecipient 'nope' is not registered recipient nope id 5" } },
    { name: "a server error notice", delivery: { toBox: { action: 4, data: { message: "disk full", code: 3100 } } }, outcome: { log: "error", text: "Server error received: disk full with code: 3100" } },
    { name: "a server error notice without data", delivery: { toBox: { action: 4 } }, outcome: { log: "error", text: "Server error received: undefined with code: undefined" } },
    { name: "an unknown action", delivery: { toBox: { action: 99 } }, outcome: { log: "warn", text: " Msg protocol action not reconogized 99 it must be getAvailableRemoteRecipient,addRemoteRecipient,removeRemoteRecipient,error" } },
  ];
  // Only a record with a truthy action is left out, as it would be taken for a real notice. A
  // record with action 0 or without an action stays and expects the same refusal as the fixed
  // cases. The text stops before the printed value, which differs from draw to draw.
  const notices = sample(wireValue, 12, 3)
    .filter((value) => !(isRecord(value) && value.action))
    .map((value, n): MalformedCase => ({ name: `a notice that is no record with an action #${n}`, delivery: { toBox: value }, outcome: { log: "error", text: "Recieved malformed msg" } }));
  // Records are left out because they would be read as a map of names to ids and lead to other
  // lines. The text ends before the type word, since that varies: the fixed cases show "object"
  // for a list and "string" for text.
  const data = sample(wireValue, 12, 4)
    .filter((value) => !isRecord(value))
    .map((value, n): MalformedCase => ({ name: `an add whose data is no record #${n}`, delivery: { toBox: { action: 2, data: value } }, outcome: { log: "error", text: "Msg data received malformed" } }));
  return [...fixed, ...notices, ...data];
}

/** RPC replies to a pending call and RPC notifications to a bound box that the page cannot use. */
export function rpcCases(): MalformedCase[] {
  // Messages are keyed by slot number: 0 holds the id, 1 the method, 4 the result and 5 the error.
  // An error may be a map, a list or plain text, and the caller gets its message: [-1, "listed"]
  // gives "listed". In results the "rpc.codify" flag is expected to be stripped, so {
  // "rpc.codify": 2, v: 3 } arrives as { v: 3 }. The last notifications need a protocol that lists
  // "removed" but not "other", with "removed" left unbound.
  const fixed: MalformedCase[] = [
    { name: "a reply that is a list", delivery: { reply: [1, 2] }, outcome: { callError: "Malformed reply [1,2]." } },
    { name: "a reply without result or error", delivery: { reply: { 0: 1, 3: "2.0" } }, outcome: { callError: "Malformed reply" } },
    { name: "an error slot as a map", delivery: { reply: { 5: { 0: -32602, 1: "bad params" } } }, outcome: { callError: "bad params" } },
    { name: "an error slot as a list", delivery: { reply: { 5: [-1, "listed"] } }, outcome: { callError: "listed" } },
    { name: "an error slot as text", delivery: { reply: { 5: "plain text" } }, outcome: { callError: "plain text" } },
    { name: "a result whose flag is text", delivery: { reply: { 4: { "rpc.codify": "1", v: 3 } } }, outcome: { callResult: { v: 3 } } },
    { name: "a result whose flag lacks the coding bit", delivery: { reply: { 4: { "rpc.codify": 2, v: 3 } } }, outcome: { callResult: { v: 3 } } },
    { name: "a result that is a number", delivery: { reply: { 4: 7 } }, outcome: { callResult: 7 } },
    { name: "a notification that is a list", delivery: { frame: [[], [1]] }, outcome: { log: "error", text: "[RPC][matchdatastorage] Unexpected error Malformed notification [1]." } },
    { name: "a notification without method", delivery: { frame: [[], { 2: {} }] }, outcome: { log: "error", text: "[RPC][matchdatastorage] Unexpected error Notification without a method" } },
    { name: "a notification carrying an id", delivery: { frame: [[], { 0: 9, 1: "matchdatastorage.changed", 2: {} }] }, outcome: { log: "error", text: "[RPC][matchdatastorage] Notification changed carries the id 9: not delivered." } },
    { name: "a notification the protocol does not list", delivery: { frame: [[], { 1: "matchdatastorage.other", 2: {} }] }, outcome: { log: "error", text: "[RPC][matchdatastorage] Unexpected error Unknown RPC call 'matchdatastorage.other." } },
    { name: "a notification the protocol lists but nobody bound", delivery: { frame: [[], { 1: "matchdatastorage.removed", 2: {} }] }, outcome: { log: "debug", text: "[RPC][matchdatastorage] Method removed not binded." } },
  ];
  // Records are left out because one could hold a usable result or error slot. The text omits the
  // printed value and so covers each draw.
  const replies = sample(wireValue, 12, 5)
    .filter((value) => !isRecord(value))
    .map((value, n): MalformedCase => ({ name: `a reply that is no record #${n}`, delivery: { reply: value }, outcome: { callError: "Malformed reply" } }));
  // Same filter as for the replies, but the failure shows up in the log under the service's name,
  // as no caller is waiting for a notification.
  const notifications = sample(wireValue, 12, 6)
    .filter((value) => !isRecord(value))
    .map((value, n): MalformedCase => ({ name: `a notification that is no record #${n}`, delivery: { frame: [[], value] }, outcome: { log: "error", text: "[RPC][matchdatastorage] Unexpected error Malformed notification" } }));
  return [...fixed, ...replies, ...notifications];
}

/** Where generated garbage may aim in a verified session: a box the page bound for a service's notifications. */
export interface GarbageTargets {
  /** The local box id of the bound service. */
  box: number;
  /** The bound service's name (its notifications are logged under it). */
  service: string;
}

/** A list nested `depth` times around nil, as bytes: deeper than any recursive encoder or printer can go. */
function deepList(depth: number): Uint8Array {
  // One byte for each level opens a list of one element, plus one byte for the centre. Depth 2
  // gives 0x91 0x91 0xc0, which reads as [[null]].
  const bytes = new Uint8Array(depth + 1).fill(0x91);
  // Replaces the last list opener with nil. Without it the innermost list would announce an
  // element that never comes, and the bytes would be cut-off input instead of a deep value.
  bytes[depth] = 0xc0;
  return bytes;
}

/** A frame map {headers, data} whose data is given as ready bytes. */
function frameWithDataBytes(headers: unknown[], data: Uint8Array): Uint8Array {
  // The leading byte announces a map of two pairs, so exactly four values must follow. Three are
  // written here, and the value of "data" is left for the caller's bytes.
  const head = Uint8Array.from([0x82, ...encode("headers"), ...encode(headers), ...encode("data")]);
  const out = new Uint8Array(head.length + data.length);
  out.set(head);
  // The offset puts the ready bytes right behind the "data" key. They must form one complete
  // MessagePack value: anything less leaves the map unfinished, and anything more is trailing
  // input that decode refuses.
  out.set(data, head.length);
  return out;
}

/**
 * Drawn in upper case, like the fixed GUID. The same string goes into the headers and the expected
 * line, so the page has to print it unchanged.
 */
const guidText = fc.uuid().map((uuid) => uuid.toUpperCase());
/**
 * Still holds lists, text, numbers, booleans, null and undefined. Families that send it as the
 * whole payload replace the last two with 0, because nil data would make the frame itself
 * unreadable and bring a different log line.
 */
const notRecord = wireValue.filter((value) => !isRecord(value));
/** Box ids the page holds no handler for (the page holds 1 and the bound box). */
const unheldBox = (held: number) => fc.oneof(fc.integer({ min: 100, max: 1_000_000 }), fc.constantFrom("x", "box", -7)).filter((id) => id !== held);

/**
 * `count` garbage frames a server may deliver into a verified session, drawn
 * from `seed` (the same seed gives the same table). Each case names the log
 * line the page must write for it; none may answer a request, stop the link
 * or throw out of the socket's handler.
 */
export function garbageFromServer(seed: number, count: number, targets: GarbageTargets): MalformedCase[] {
  // The box is the target of the deep notification and is kept out of the ids drawn as unheld; the
  // service name goes into methods and expected texts. Both must describe the box really bound in
  // the session, or correct behaviour would not match the table.
  const { box, service } = targets;
  // With the service "matchdatastorage", rpcText("Unexpected error") gives
  // "[RPC][matchdatastorage] Unexpected error", the same shape as the texts in rpcCases.
  const rpcText = (text: string) => `[RPC][${service}] ${text}`;
  // The name at this stage is just the label of the family; the number is added once the draws are
  // made.
  type Made = Omit<MalformedCase, "name"> & { name: string };
  // Order matters: the last three entries hold the big payloads and get the low weight by
  // position, so a new ordinary family belongs before them. With 23 families the weights add up to
  // 20 * 8 + 3 = 163, so a big family comes up in about 1 of 163 draws. Prefixes such as "zero-",
  // "gone-" and "nope" keep drawn names away from registered services and listed methods. A
  // REQUEST whose drawn data is null sends 1 instead, so that the frame decodes and its type is
  // what gets refused.
  const family: Array<fc.Arbitrary<Made>> = [
    fc.uint8Array({ minLength: 1, maxLength: 64 }).filter((bytes) => !decodesToFrame(bytes)).map((bytes) => ({ name: "random bytes", delivery: { raw: bytes }, outcome: undecodable })),
    wireValue.filter((value) => !decodesToFrame(encode(value))).map((value) => ({ name: "a MessagePack value that is no frame", delivery: { raw: encode(value) }, outcome: undecodable })),
    fc.string({ minLength: 1, maxLength: 40 }).map((text) => ({ name: "a text message", delivery: { raw: text }, outcome: { log: "error" as const, text: `MSG received ${text} as string not allowed.` } })),
    fc.tuple(guidText, fc.constantFrom<unknown>(0, 6, 99, -1, 1000, "4", 1.5)).map(([guid, type]) => ({
      name: `a frame of type ${String(type)}`,
      delivery: { frame: [[null, guid, type, 1], { action: 2 }] as [unknown[], unknown] },
      outcome: { log: "warn" as const, text: `[${guid}] msg type ${String(type)} not reconogized, just drop it.` },
    })),
    guidText.map((guid) => ({
      name: "a CONTROL frame after verification",
      delivery: { frame: [[null, guid, T.CONTROL, 1], [3001, 0, ["session", "user", false]]] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: "Session verification msg received with at invalid states  4 , just drop it." },
    })),
    fc.tuple(guidText, wireValue).map(([guid, data]) => ({
      name: "a REQUEST from the server",
      delivery: { frame: [[null, guid, T.REQUEST, 1], data ?? 1] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: `[${guid}] received a msg type 1 not allowed. Only ERROR, RESPONSE and NOTIFY` },
    })),
    fc.tuple(guidText, fc.constantFrom(T.RESPONSE, T.ERROR), wireValue).map(([guid, type, data]) => ({
      name: `a ${type === T.RESPONSE ? "RESPONSE" : "ERROR"} nobody waits for`,
      delivery: { frame: [[null, guid, type, 1], data ?? { error: "x", code: 1 }] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: `[${guid}] msg type ${type} received and not pending request found, problably will be timeouted.` },
    })),
    fc.tuple(guidText, unheldBox(box)).map(([guid, id]) => ({
      name: "a NOTIFY to a box nobody holds",
      delivery: { frame: [[null, guid, T.NOTIFY, id], { action: 2 }] as [unknown[], unknown] },
      outcome: { log: "warn" as const, text: `[${guid}] Notification to the box ${String(id)} that nobody holds, just drop it.` },
    })),
    fc.tuple(guidText, fc.constantFrom<unknown>(0, false, null, "")).map(([guid, id]) => ({
      name: `a NOTIFY to the box ${JSON.stringify(id)}`,
      delivery: { frame: [id === null ? [null, guid, T.NOTIFY] : [null, guid, T.NOTIFY, id], { action: 2 }] as [unknown[], unknown] },
      // A header that is nothing, zero, false or empty reads as no recipient.
      outcome: { log: "error" as const, text: `is not a valid id, it must be other than 0  processing msg received, just drop it.` },
    })),
    notRecord.map((value) => ({ name: "a control notice that is no record", delivery: { toBox: value ?? 0 }, outcome: { log: "error" as const, text: "Recieved malformed msg" } })),
    fc.tuple(fc.constantFrom(2, 3), notRecord).map(([action, data]) => ({
      name: `a control notice of action ${action} whose data is no record`,
      delivery: { toBox: { action, data } },
      // Nothing travels as nil, which reads back as null.
      outcome: { log: "error" as const, text: `Msg data received malformed ${data === null || data === undefined ? "object" : typeof data}` },
    })),
    fc.constant({ name: "an add of msgServer again", delivery: { toBox: { action: 2, data: { msgServer: 1 } } }, outcome: { log: "error" as const, text: "Unable to addRemoteRecipient due to : MsgBoxRecipient 'msgServer' is already registered recipient msgServer id 1" } }),
    fc.stringMatching(/^[a-z]{3,12}$/).map((name) => ({
      name: "an add with id 0",
      delivery: { toBox: { action: 2, data: { [`zero-${name}`]: 0 } } },
      outcome: { log: "error" as const, text: `Unable to addRemoteRecipient due to : 0 is not a valid id, it must be other than 0  recipient zero-${name} id 0` },
    })),
    fc.tuple(fc.stringMatching(/^[a-z]{3,12}$/), fc.integer({ min: 1, max: 99 })).map(([name, id]) => ({
      name: "a remove of a service nobody announced",
      delivery: { toBox: { action: 3, data: { [`gone-${name}`]: id } } },
      outcome: { log: "error" as const, text: `Unable to removeRemoteRecipient due to : MsgBoxRecipient 'gone-${name}' is not registered recipient gone-${name} id ${id}` },
    })),
    fc.tuple(fc.stringMatching(/^[a-z ]{1,20}$/), fc.integer({ min: 3000, max: 3103 })).map(([message, code]) => ({
      name: "a server error notice",
      delivery: { toBox: { action: 4, data: { message, code } } },
      outcome: { log: "error" as const, text: `Server error received: ${message} with code: ${code}` },
    })),
    fc.integer({ min: 5, max: 10_000 }).map((action) => ({
      name: "an unknown control action",
      delivery: { toBox: { action } },
      outcome: { log: "warn" as const, text: ` Msg protocol action not reconogized ${action} it must be getAvailableRemoteRecipient,addRemoteRecipient,removeRemoteRecipient,error` },
    })),
    notRecord.map((value) => ({ name: "a notification that is no record", delivery: { frame: [[], value ?? 0] as [unknown[], unknown] }, outcome: { log: "error" as const, text: rpcText("Unexpected error Malformed notification") } })),
    fc.constantFrom<unknown>({ 2: {} }, { 1: "", 2: {} }, { 1: 5 }, { 1: `${service}.` }).map((message) => ({
      name: "a notification without a method",
      delivery: { frame: [[], message] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: rpcText("Unexpected error Notification without a method") },
    })),
    fc.tuple(fc.stringMatching(/^[a-zA-Z]{1,12}$/), fc.integer({ min: 1, max: 1_000_000 })).map(([name, id]) => ({
      name: "a notification carrying an id",
      delivery: { frame: [[], { 0: id, 1: `${service}.${name}`, 2: {} }] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: rpcText(`Notification ${name} carries the id ${id}: not delivered.`) },
    })),
    fc.stringMatching(/^[a-z]{1,12}$/).map((name) => ({
      name: "a notification the protocol does not list",
      delivery: { frame: [[], { 1: `${service}.nope${name}`, 2: {} }] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: rpcText(`Unexpected error Unknown RPC call '${service}.nope${name}.`) },
    })),
    fc.tuple(guidText, fc.integer({ min: 10_000, max: 100_000 })).map(([guid, depth]) => ({
      name: "a deep list as a control notice",
      delivery: { raw: frameWithDataBytes([null, guid, T.NOTIFY, 1], deepList(depth)) },
      outcome: { log: "error" as const, text: "Recieved malformed msg" },
    })),
    fc.tuple(guidText, fc.integer({ min: 10_000, max: 100_000 })).map(([guid, depth]) => ({
      name: "a deep list as a notification",
      delivery: { raw: frameWithDataBytes([null, guid, T.NOTIFY, box], deepList(depth)) },
      outcome: { log: "error" as const, text: rpcText("Unexpected error Malformed notification") },
    })),
    fc.tuple(guidText, fc.integer({ min: 100_000, max: 400_000 })).map(([guid, length]) => ({
      name: "a huge text as data of a RESPONSE nobody waits for",
      delivery: { frame: [[null, guid, T.RESPONSE, 1], "h".repeat(length)] as [unknown[], unknown] },
      outcome: { log: "error" as const, text: `[${guid}] msg type 2 received and not pending request found` },
    })),
  ];
  // Big values are rare, every other family is as likely as the next.
  const weighted = family.map((arbitrary, n) => ({ arbitrary, weight: n >= family.length - 3 ? 1 : 8 }));
  // The sampler adds SEED back, so the draw runs on exactly the caller's seed. Nothing is filtered
  // afterwards: a count of 50 gives 50 cases, numbered from 0, as in "#0 random bytes", and a
  // failing case can be found again from its seed, count and number.
  return sample(fc.oneof(...weighted), count, seed - SEED).map((made, n) => ({ ...made, name: `#${n} ${made.name}` }));
}
