/**
 * Test support: garbage a page might send into a verified game-server
 * session, as a seeded table (the same seed gives the same cases). Each case
 * carries the bytes to send, the GUID it uses (every GUID starts with the
 * case prefix, so replies to garbage are told apart from real traffic) and
 * the outcome the server must show: one reply of a stated kind carrying that
 * GUID, or no reply and a log line "game: dropped <reason>".
 */
import { decode, encode } from "@msgpack/msgpack";
import { seeded, type Seeded } from "./seeded";
import { CONTROL, ERROR, NOTIFY, REQUEST, RESPONSE } from "./wsClient";

/** The server's answer to one case. */
export type GarbageOutcome =
  /** An ERROR frame {error, code 3000}: a request that cannot be read as one. */
  | { reply: "error" }
  /** A RESPONSE {error {message, code}} from the control box "msgServer". */
  | { reply: "box" }
  /** A RESPONSE carrying the RPC id and an error slot {"0": code, "1": message}. */
  | { reply: "rpc"; id: unknown }
  /** No reply; the log line starts "game: dropped " and this reason. */
  | { drop: DropReason };

/** The reasons the server names for garbage it drops (the notification reason names the service). */
export type DropReason =
  | "a text message"
  | "bytes that do not decode"
  | "a frame that is not a map"
  | "a frame without a header list"
  | "a frame without a valid GUID"
  | "a frame without a valid TYPE"
  | "a frame of type"
  | "a notification to the unknown recipient"
  | `a notification to ${string}`;

export interface GarbageCase {
  name: string;
  bytes: Uint8Array | string;
  guid: string;
  outcome: GarbageOutcome;
}

export interface GarbageTargets {
  /** Box id of a real service the session may call. */
  serviceBox: number;
  /** Its name. */
  service: string;
  /** A read-only method of it, taking {id: text, keys: list} coded "a" and "b". */
  readMethod: string;
}

export const GARBAGE_PREFIX = "garbage-";

const enc = new TextEncoder();

function concat(...parts: Array<Uint8Array | number[]>): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A frame map {headers, data} whose data is given as ready bytes (for values the encoder cannot write). */
function frameWithDataBytes(headers: unknown[], data: Uint8Array): Uint8Array {
  return concat([0x82], encode("headers"), encode(headers), encode("data"), data);
}

/** A list nested `depth` times around nil: deeper than any recursive encoder or printer can go. */
function deepList(depth: number): Uint8Array {
  const bytes = new Uint8Array(depth + 1).fill(0x91);
  bytes[depth] = 0xc0;
  return bytes;
}

/** A value MessagePack carries that is no map: the frame must be a map. */
function notAMap(rng: Seeded): unknown {
  const values: Array<() => unknown> = [
    () => rng.int(1_000_000) - 500_000,
    () => rng.next() * 1e6,
    () => rng.text(rng.int(40)),
    () => null,
    () => rng.next() < 0.5,
    () => rng.bytes(rng.int(20)),
    () => Array.from({ length: rng.int(5) }, () => rng.int(10)),
    () => [null, `${GARBAGE_PREFIX}x`, REQUEST, 1],
  ];
  return rng.pick(values)();
}

/** The reason the server gives for bytes that are no frame map, read with the wire codec itself. */
function reasonForBytes(bytes: Uint8Array): DropReason {
  try {
    decode(bytes);
    return "a frame that is not a map";
  } catch {
    return "bytes that do not decode";
  }
}

/** First bytes of a map or of an extension value (which decodes to an object): random bytes never start with one. */
const OBJECT_MARKERS = (byte: number): boolean =>
  (byte >= 0x80 && byte <= 0x8f) || byte === 0xde || byte === 0xdf || (byte >= 0xc7 && byte <= 0xc9) || (byte >= 0xd4 && byte <= 0xd8);

/** Data of a request to "msgServer" that the box protocol refuses. */
function badBoxRequest(rng: Seeded): unknown {
  const families: Array<() => unknown> = [
    () => notAMap(rng) ?? 5,
    () => ({}),
    () => ({ action: rng.pick([0, 3, 4, 5, -1, 99, "1", "2", 1.5, null, true, [1], {}]) }),
    () => ({ action: 2 }),
    () => ({ action: 2, data: rng.pick(["", 7, null, true, [], {}, "n".repeat(129 + rng.int(50))]) }),
    () => ({ nope: 1, data: "box" }),
  ];
  const value = rng.pick(families)();
  return value === null ? 0 : value;
}

/** An RPC message without a usable id: a request that cannot be answered as RPC. */
function rpcWithoutId(rng: Seeded, targets: GarbageTargets): unknown {
  const method = `${targets.service}.${targets.readMethod}`;
  const families: Array<() => unknown> = [
    () => notAMap(rng) ?? "rpc",
    () => ({ "1": method, "2": { a: "g", b: [] }, "3": "2.0" }),
    () => ({ "0": rng.pick([null, "", "i".repeat(65), [], {}, true]), "1": method, "3": "2.0" }),
    () => ({ "0": rng.pick([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]), "1": method, "3": "2.0" }),
  ];
  return rng.pick(families)();
}

/** An RPC request with a usable id that fails before any handler runs: answered with an RPC error. */
function rpcThatFails(rng: Seeded, targets: GarbageTargets, id: number | string): Record<string, unknown> {
  const method = `${targets.service}.${targets.readMethod}`;
  const good = { "rpc.codify": 1, a: "garbage-game", b: ["k"] };
  const families: Array<() => Record<string, unknown>> = [
    () => ({ "0": id, "1": method, "2": good, "3": rng.pick(["2", 2, "1.0", "", null, "2.00"]) }),
    () => ({ "0": id, "1": method, "2": good }),
    () => ({ "0": id, "1": rng.pick([5, null, [], `${targets.service}.`, "other.service.call", "x", `${targets.service}.nope${rng.int(99)}`, `${targets.service}.constructor`, `${targets.service}.__proto__`, `${targets.service}.toString`]), "2": good, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": rng.pick([[1], "s", 5, true, rng.bytes(3)]), "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1 }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: "g" }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: rng.pick([5, null, true, [], {}]), b: [] }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: "g", b: rng.pick(["k", 5, {}, null]) }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: "g", b: [rng.pick([5, "", null, [], "k".repeat(129)])] }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: "", b: ["k"] }, "3": "2.0" }),
    () => ({ "0": id, "1": method, "2": { "rpc.codify": 1, a: "g", b: Array.from({ length: 101 + rng.int(50) }, (_, n) => `k${n}`) }, "3": "2.0" }),
  ];
  return rng.pick(families)();
}

/** An RPC notification the service cannot take. */
function badNotification(rng: Seeded, targets: GarbageTargets): unknown {
  const method = `${targets.service}.${targets.readMethod}`;
  const families: Array<() => unknown> = [
    () => notAMap(rng) ?? 1,
    () => ({ "0": 1 + rng.int(100), "1": method, "2": { a: "g", b: [] }, "3": "2.0" }),
    () => ({ "1": `${targets.service}.nope${rng.int(99)}`, "2": {}, "3": "2.0" }),
    () => ({ "1": method, "2": { a: "g", b: [] }, "3": rng.pick(["1.0", 2, null]) }),
    () => ({ "1": method, "2": { "rpc.codify": 1, a: 5 }, "3": "2.0" }),
  ];
  return rng.pick(families)();
}

/** A recipient that names no service of the session. */
function unknownRecipient(rng: Seeded): unknown {
  return rng.pick<unknown>([0, -1, 1.5, null, "msgServer", "1", [1], {}, true, 500 + rng.int(10_000)]);
}

/**
 * `count` garbage cases for one session, drawn from `seed`. The GUIDs are
 * "garbage-<seed>-<n>"; a case whose GUID is itself the fault uses another.
 */
export function garbageFrames(seed: number, count: number, targets: GarbageTargets): GarbageCase[] {
  const rng = seeded(seed);
  const cases: GarbageCase[] = [];
  const families: Array<[weight: number, make: (guid: string, n: number) => Omit<GarbageCase, "guid"> & { guid?: string }]> = [
    [3, () => ({ name: "a text message", bytes: rng.text(1 + rng.int(60)), outcome: { drop: "a text message" } })],
    [1, () => ({ name: "an empty binary message", bytes: new Uint8Array(0), outcome: { drop: "bytes that do not decode" } })],
    [
      8,
      () => {
        const bytes = rng.bytes(1 + rng.int(64));
        if (OBJECT_MARKERS(bytes[0])) bytes[0] = 0xc1;
        return { name: "random bytes", bytes, outcome: { drop: reasonForBytes(bytes) } };
      },
    ],
    [6, () => ({ name: "a MessagePack value that is no map", bytes: encode(notAMap(rng)), outcome: { drop: "a frame that is not a map" } })],
    [
      2,
      (guid) => {
        const valid = encode({ headers: [null, guid, REQUEST, 1], data: { action: 1 } });
        const extra = rng.pick([[0xc1], [0x00], [0xa1]]);
        // The header list still reads, so the request is refused with its GUID.
        return { name: "a request with bytes after it", bytes: concat(valid, extra), outcome: { reply: "error" } };
      },
    ],
    [
      4,
      () => {
        const record = rng.pick<Record<string, unknown>>([{ data: { action: 1 } }, { headers: rng.pick<unknown>(["x", 5, {}, null, true]), data: { action: 1 } }, { other: 1 }, {}]);
        return { name: "a map without a header list", bytes: encode(record), outcome: { drop: "a frame without a header list" } };
      },
    ],
    [
      5,
      () => {
        const guid = rng.pick<unknown>([7, "", null, "g".repeat(65 + rng.int(100)), "a\nb", "with space", "t\u00e9l\u00e9", [], {}]);
        return { name: "a GUID that is no short printable text", bytes: encode({ headers: [null, guid, REQUEST, 1], data: { action: 1 } }), outcome: { drop: "a frame without a valid GUID" } };
      },
    ],
    [
      4,
      (guid) => {
        const type = rng.pick<unknown>(["1", 1.5, null, [], {}, true]);
        const headers = rng.next() < 0.2 ? [null, guid] : [null, guid, type, 1];
        return { name: "a TYPE that is no integer", bytes: encode({ headers, data: { action: 1 } }), outcome: { drop: "a frame without a valid TYPE" } };
      },
    ],
    [
      4,
      (guid) => {
        const withData = rng.next() < 0.5;
        const record = withData ? { headers: [null, guid, REQUEST, 1], data: null } : { headers: [null, guid, REQUEST, rng.pick([1, targets.serviceBox])] };
        return { name: "a request without data", bytes: encode(record), outcome: { reply: "error" } };
      },
    ],
    [
      8,
      (guid) => {
        const type = rng.pick([RESPONSE, ERROR, CONTROL, 0, 6, 99, -1, 1000]);
        return {
          name: `a frame of type ${type} from the page`,
          bytes: encode({ headers: [null, guid, type, rng.pick([1, targets.serviceBox, 999])], data: rng.pick<unknown>([{ action: 1 }, { error: "e", code: 1 }, [3001, 0, []], 1]) }),
          outcome: { drop: "a frame of type" },
        };
      },
    ],
    [
      8,
      (guid) => ({
        name: "a request to no service",
        bytes: encode({ headers: [null, guid, REQUEST, unknownRecipient(rng)], data: { action: 1 } }),
        outcome: { reply: "error" },
      }),
    ],
    [8, (guid) => ({ name: "a bad message-box request", bytes: encode({ headers: [null, guid, REQUEST, 1], data: badBoxRequest(rng) }), outcome: { reply: "box" } })],
    [
      8,
      (guid) => ({
        name: "an RPC request without a usable id",
        bytes: encode({ headers: [null, guid, REQUEST, targets.serviceBox], data: rpcWithoutId(rng, targets) }),
        outcome: { reply: "error" },
      }),
    ],
    [
      14,
      (guid, n) => {
        const id = rng.next() < 0.7 ? 100_000 + n : `id-${n}`;
        return {
          name: "an RPC request that fails its checks",
          bytes: encode({ headers: [null, guid, REQUEST, targets.serviceBox], data: rpcThatFails(rng, targets, id) }),
          outcome: { reply: "rpc", id },
        };
      },
    ],
    [
      5,
      (guid) => ({
        name: "a notification to no service",
        bytes: encode({ headers: [null, guid, NOTIFY, unknownRecipient(rng)], data: { "1": "x.y", "3": "2.0" } }),
        outcome: { drop: "a notification to the unknown recipient" },
      }),
    ],
    [
      6,
      (guid) => ({
        name: "a notification the service cannot take",
        bytes: encode({ headers: [null, guid, NOTIFY, targets.serviceBox], data: badNotification(rng, targets) }),
        outcome: { drop: `a notification to ${targets.service}` },
      }),
    ],
    [
      1,
      (guid) => {
        // "__proto__" as a map key: the decoder refuses the whole frame, the header list is still read.
        const head = encode({ headers: [null, guid, REQUEST, 1], data: { zzzzzzzzz: 1 } });
        const at = Buffer.from(head).indexOf("zzzzzzzzz");
        head.set(enc.encode("__proto__"), at);
        return { name: "a request whose data holds a forbidden key", bytes: head, outcome: { reply: "error" } };
      },
    ],
    [
      1,
      (guid) => ({
        name: "a huge text as data of a request to no service",
        bytes: encode({ headers: [null, guid, REQUEST, 999], data: "h".repeat(100_000 + rng.int(300_000)) }),
        outcome: { reply: "error" },
      }),
    ],
    [
      1,
      (guid) => ({
        name: "a deep list as a message-box request",
        bytes: frameWithDataBytes([null, guid, REQUEST, 1], deepList(20_000 + rng.int(80_000))),
        outcome: { reply: "box" },
      }),
    ],
    [
      1,
      (guid, n) => {
        const id = 200_000 + n;
        const method = `${targets.service}.${targets.readMethod}`;
        const params = concat([0x83], encode("rpc.codify"), encode(1), encode("a"), deepList(20_000 + rng.int(80_000)), encode("b"), encode([]));
        const data = concat([0x84], encode("0"), encode(id), encode("1"), encode(method), encode("2"), params, encode("3"), encode("2.0"));
        return { name: "an RPC request with a deep list as a field", bytes: frameWithDataBytes([null, guid, REQUEST, targets.serviceBox], data), outcome: { reply: "rpc", id } };
      },
    ],
    [
      1,
      (guid) => {
        const wide: Record<string, number> = {};
        for (let k = 0, keys = 5_000 + rng.int(20_000); k < keys; k++) wide[`k${k}`] = k;
        return { name: "a wide map as data of a notification to the service", bytes: encode({ headers: [null, guid, NOTIFY, targets.serviceBox], data: wide }), outcome: { drop: `a notification to ${targets.service}` } };
      },
    ],
  ];
  const total = families.reduce((sum, [weight]) => sum + weight, 0);
  for (let n = 0; n < count; n++) {
    const guid = `${GARBAGE_PREFIX}${seed}-${n}`;
    let draw = rng.int(total);
    let make = families[0][1];
    for (const [weight, family] of families) {
      if (draw < weight) {
        make = family;
        break;
      }
      draw -= weight;
    }
    const made = make(guid, n);
    cases.push({ ...made, guid: made.guid ?? guid, name: `#${n} ${made.name}` });
  }
  return cases;
}
