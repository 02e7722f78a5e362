/**
 * The frame envelope `Msg`: one object, reused for many frames, holding the
 * header list, the payload and the encoded bytes. On the wire a frame is one
 * MessagePack map {headers, data}, headers first; the header list is indexed
 * by slot and slot 0 carries nil.
 */
import type { ModuleResolution } from "../../namespace";
import { fail, keepImports, textOf } from "./kernel";
import type { HeaderName, MessagePackCodec, MsgModule, NetImports } from "./types";

type Bytes = Uint8Array | ArrayBuffer;

const HEADER_SLOTS = Object.freeze({ GUID: 1, TYPE: 2, RECIPIENT: 3 } as const);
const FRAME_TYPES = Object.freeze({ REQUEST: 1, RESPONSE: 2, ERROR: 3, NOTIFY: 4, CONTROL: 5 } as const);

/** The page-wide MessagePack library, read at each use so the page may load it after this package. */
function codec(): MessagePackCodec {
  const library = (globalThis as { MessagePack?: MessagePackCodec }).MessagePack;
  if (!library || typeof library.encode !== "function" || typeof library.decode !== "function") {
    fail("MessagePack library is not loaded", "NOT_FOUND");
  }
  return library;
}

function slotOf(name: unknown): number {
  if (typeof name === "string" && Object.prototype.hasOwnProperty.call(HEADER_SLOTS, name)) {
    return HEADER_SLOTS[name as HeaderName];
  }
  fail(`Invalid type of header ${textOf(name)} getting the header of msg`, "INVALID_TYPE");
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export class Msg {
  /** Header name to slot in the header list. */
  static readonly headers = HEADER_SLOTS;
  /** Frame type name to the value of the TYPE header. */
  static readonly types = FRAME_TYPES;

  /** The header list, indexed by slot. */
  headers: unknown[] = [null, null, null, null];
  /** The payload: any MessagePack value. */
  data: unknown = null;
  /** The encoded frame. */
  buffer: Bytes | null = null;

  /** Empties headers and data for a new frame. */
  createMsg(): void {
    this.headers = [null, null, null, null];
    this.data = null;
  }

  /** Stores a header; nothing, zero, false or empty text is not stored (so no frame goes to id 0). */
  setHeader(name: HeaderName, value: unknown): boolean {
    const slot = slotOf(name);
    if (!value) return false;
    this.headers[slot] = value;
    return true;
  }

  /** The value of a header, or null when it is not set. */
  getHeader(name: HeaderName): unknown {
    const slot = slotOf(name);
    return this.headers[slot] ?? null;
  }

  /** Sets the payload of the frame being built. */
  setData(value: unknown): void {
    this.data = value;
  }

  /** The payload of the frame last built or decoded. */
  getData(): unknown {
    return this.data;
  }

  /** Encodes the frame into the buffer; a frame without payload or header list cannot be sent. */
  serialize(): void {
    if (!this.data || !Array.isArray(this.headers)) {
      fail(`Serializing msg invalid data ${textOf(this.data)} or headers ${textOf(this.headers)}`, "INVALID_DATA");
    }
    this.buffer = codec().encode({ headers: this.headers, data: this.data });
  }

  /**
   * Decodes the buffer into headers and data. Bytes that do not decode, or a
   * map without a header list or data, throw and leave the frame as it was.
   */
  deSerialize(): void {
    const library = codec();
    let decoded: unknown;
    try {
      decoded = this.buffer ? library.decode(this.buffer) : undefined;
    } catch {
      decoded = undefined;
    }
    if (!isPresent(decoded)) {
      fail(`Deserializing invalid data ${textOf(this.data)} or headers ${textOf(this.headers)}`, "INVALID_DATA");
    }
    const record = typeof decoded === "object" && decoded !== null ? (decoded as Record<string, unknown>) : {};
    const headers = Object.prototype.hasOwnProperty.call(record, "headers") ? record.headers : undefined;
    const data = Object.prototype.hasOwnProperty.call(record, "data") ? record.data : undefined;
    if (!Array.isArray(headers) || !isPresent(data)) {
      fail(`Deserializing invalid data ${textOf(data)} or headers ${textOf(headers)}`, "INVALID_DATA");
    }
    this.headers = headers;
    this.data = data;
  }

  /** Sets the bytes to decode: a binary WebSocket message (ArrayBuffer or bytes). */
  setBuffer(bytes: Bytes | null): void {
    this.buffer = bytes;
  }

  /** The bytes `serialize` made, ready to send. */
  getBuffer(): Bytes | null {
    return this.buffer;
  }
}

const implementation: MsgModule = { Msg };

export function resolveMsg(): ModuleResolution<MsgModule, NetImports> {
  return { implementation, dependencies: keepImports };
}
