/**
 * Public types of the net package (`ORNAK.shared.net`, alias `net`): the
 * frame envelope, the link constants and the message-box tables. Other
 * bundles import these with `import type` only and take the classes from
 * their imports, so there is one `Recipient` table set per page.
 */
import type { ErrorPackage } from "../../error/src/types";
import type { Msg } from "./msg";
import type { Recipient } from "./recipient";

export type { Msg } from "./msg";
export type { Recipient } from "./recipient";

/** What the package's dependencies steps receive. */
export interface NetImports {
  ornakError: ErrorPackage;
}

/** The name of a frame header. */
export type HeaderName = "GUID" | "TYPE" | "RECIPIENT";

/** Module `ORNAK.shared.net.constants`: one table of link constants. */
export interface NetConstants {
  readonly messageChunks: { readonly RESULT: 0; readonly COMMAND: 1; readonly DATA: 2 };
  readonly results: { readonly KO: 3000; readonly OK: 3001; readonly CLOSE_NORMAL: 1000 };
  readonly commands: { readonly VERIFY: 0 };
  readonly commandDataChunks: { readonly verify: { readonly sessionID: 0; readonly userID: 1; readonly anonymous: 2 } };
  readonly error: {
    readonly codes: {
      readonly UNEXPECTED_ERROR: 3100;
      readonly SESSION_NOT_VALID: 3101;
      readonly STOPPING_SERVER: 3102;
      readonly DUPLICATE_USER_SESSION: 3103;
    };
    /** Language code to error code to text. */
    readonly texts: Readonly<Record<string, Readonly<Record<number, string>>>>;
  };
}

/** One method of a remote service's protocol. */
export interface ProtocolMethod {
  request?: { schema?: unknown };
  response?: { schema?: unknown };
}

/** The protocol record the server sends for a remote service, kept as it arrives. */
export interface RemoteProtocol {
  requests?: Record<string, ProtocolMethod>;
  notifications?: Record<string, ProtocolMethod>;
  server?: Record<string, ProtocolMethod>;
  constants?: unknown;
  [member: string]: unknown;
}

/** A message box's id: anything but zero or nothing. */
export type RecipientId = unknown;

/** A handler of a local message box: receives the arguments `dispatch` was given. */
export type RecipientHandler = (...args: unknown[]) => unknown;

/** A topic handler: receives the name of the remote recipient added or removed. */
export type TopicHandler = (name: string) => void;

/** The topic keys of the message-box layer. */
export type TopicKey = "MSG_REGISTERED" | "MSG_UNREGISTERED" | "REMOTE_SERVICE_AVAILABLE" | "REMOTE_SERVICE_UNAVAILABLE";

/** Module `ORNAK.shared.net.msg`. */
export interface MsgModule {
  Msg: typeof Msg;
}

/** Module `ORNAK.shared.net.recipient`. */
export interface RecipientModule {
  Recipient: typeof Recipient;
}

/** The resolved package as importers receive it under the alias `net`. */
export interface NetPackage {
  recipient: RecipientModule;
  constants: NetConstants;
  msg: MsgModule;
}

/** The part of the page-wide MessagePack library the frames use. */
export interface MessagePackCodec {
  encode(value: unknown): Uint8Array;
  decode(buffer: ArrayLike<number> | ArrayBufferView | ArrayBufferLike): unknown;
}
