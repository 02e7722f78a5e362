/**
 * The frame envelope of the game-server socket: one binary message holding
 * the MessagePack map {headers: [nil, GUID, TYPE, RECIPIENT], data}, and the
 * link's result and close codes.
 */
import { decode, decodeMulti, encode } from "@msgpack/msgpack";
import { randomUUID } from "node:crypto";

export const FRAME = Object.freeze({ REQUEST: 1, RESPONSE: 2, ERROR: 3, NOTIFY: 4, CONTROL: 5 });

export const LINK = Object.freeze({
  KO: 3000,
  OK: 3001,
  CLOSE_NORMAL: 1000,
  UNEXPECTED_ERROR: 3100,
  SESSION_NOT_VALID: 3101,
  STOPPING_SERVER: 3102,
  DUPLICATE_USER_SESSION: 3103,
  /** The one control command: the verdict on the session. */
  VERIFY: 0,
});

const HEADERS_KEY = new TextEncoder().encode("headers");

export interface Frame {
  guid: string;
  type: number;
  recipient: unknown;
  data: unknown;
}

/** What a frame that failed to read still tells: enough to answer a request with an ERROR. */
export interface BrokenFrame {
  reason: string;
  guid?: string;
  type?: unknown;
  recipient?: unknown;
}

export type ReadFrame = { frame: Frame } | { broken: BrokenFrame };

/** A GUID that can be echoed back: short printable text. */
export function isGuid(value: unknown): value is string {
  return typeof value === "string" && /^[\x21-\x7e]{1,64}$/.test(value);
}

export const newGuid = (): string => randomUUID();

export function encodeFrame(guid: string, type: number, recipient: unknown, data: unknown): Uint8Array {
  return encode({ headers: [null, guid, type, recipient ?? null], data });
}

/**
 * The header list of bytes the decoder refused as a whole (a forbidden key
 * or a broken value inside data): the list comes first in the map, so it
 * can be read alone.
 */
function peekHeaders(bytes: Uint8Array): unknown {
  let at: number;
  if (bytes[0] >= 0x80 && bytes[0] <= 0x8f) at = 1;
  else if (bytes[0] === 0xde) at = 3;
  else return undefined;
  if (bytes[at] !== 0xa0 + HEADERS_KEY.length) return undefined;
  for (let i = 0; i < HEADERS_KEY.length; i++) if (bytes[at + 1 + i] !== HEADERS_KEY[i]) return undefined;
  try {
    for (const value of decodeMulti(bytes.subarray(at + 1 + HEADERS_KEY.length))) return value;
  } catch {
    return undefined;
  }
  return undefined;
}

function brokenFrom(reason: string, headers: unknown): BrokenFrame {
  if (!Array.isArray(headers)) return { reason };
  return { reason, guid: isGuid(headers[1]) ? headers[1] : undefined, type: headers[2], recipient: headers[3] };
}

/** Reads one frame, or says what is wrong with it. */
export function decodeFrame(bytes: Uint8Array): ReadFrame {
  let value: unknown;
  try {
    value = decode(bytes);
  } catch (error) {
    const reason = `bytes that do not decode (${error instanceof Error ? error.message : "unknown"})`;
    return { broken: brokenFrom(reason, peekHeaders(bytes)) };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof Uint8Array) {
    return { broken: { reason: "a frame that is not a map" } };
  }
  const record = value as Record<string, unknown>;
  const headers = Object.prototype.hasOwnProperty.call(record, "headers") ? record.headers : undefined;
  const data = Object.prototype.hasOwnProperty.call(record, "data") ? record.data : undefined;
  if (!Array.isArray(headers)) return { broken: { reason: "a frame without a header list" } };
  if (!isGuid(headers[1])) return { broken: brokenFrom("a frame without a valid GUID", headers) };
  if (typeof headers[2] !== "number" || !Number.isInteger(headers[2])) {
    return { broken: brokenFrom("a frame without a valid TYPE", headers) };
  }
  if (data === undefined || data === null) return { broken: brokenFrom("a frame without data", headers) };
  return { frame: { guid: headers[1], type: headers[2], recipient: headers[3], data } };
}
