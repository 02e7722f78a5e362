/**
 * Public types of the link plugin "wsclient": its configuration, its
 * imports and the `net` service its consumers call. Other bundles import
 * these with `import type` only and look the service up by name.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import type { NetPackage, RemoteProtocol, TopicHandler, TopicKey } from "../../../../shared/net/src/types";
import type { RpcOptions, RpcPackage } from "../../../../shared/rpc/src/types";
import type { UtilPackage } from "../../../../shared/util/src/types";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { StoragePackage } from "../../../shared/storage/src/types";

/** The plugin's imports by alias. */
export interface LinkImports {
  rpc: RpcPackage;
  net: NetPackage;
  ornakError: ErrorPackage;
  util: UtilPackage;
  inheritance: InheritancePackage;
  require: RequirePackage;
  storage: StoragePackage;
}

/** The plugin's configuration. */
export interface LinkConfig {
  /** The socket client id asked of `wsfactory`. */
  id?: string;
  /** Path of the session URL and `type` of the link events; empty means "platform". */
  type?: string;
  /** Sent as JSON in the URL and carried in the link events. */
  data?: unknown;
  /** URL scheme; unset follows the page (wss under https, else ws). */
  protocol?: string;
  /** Host and port of the URL; unset means the page's own host. */
  host?: string;
  reconnectionInterval?: number;
  /** Milliseconds: the time-out of a request that gives none, and the period of the expiry sweep. */
  msgTimeout?: number;
}

/** The connection states. */
export interface ReadyStates {
  readonly DISCONNECTED: 0;
  readonly CONNECTED: 1;
  readonly CONNECTING: 2;
  readonly PENDING_VERIFICATION: 3;
  readonly VERIFIED: 4;
  readonly DISCONNECTING: 5;
}

export type Callback<R = unknown> = (error?: unknown, result?: R) => void;

/** The `net` service: its 24 functions. */
export interface NetService {
  connect(sessionID: string, callback: (error?: unknown, code?: number, reason?: string) => void, context?: unknown): void;
  disconnect(code?: number, reason?: string): void;
  send(recipientName: string, record: unknown, callback?: Callback, context?: unknown): void;
  request(recipientName: string, record: unknown, callback: Callback, context?: unknown, timeout?: number): void;
  isConnected(): boolean;
  isVerified(): boolean;
  isAnonymous(): boolean;
  whoAmI(): unknown;
  getSessionID(): string | undefined;
  getReadyState(): number;
  getReadyStates(): ReadyStates;
  onReadyStateChange(state: number, callback: (state: number) => void, context?: unknown): void;
  registerRecipient(name: string, handler: (...args: unknown[]) => unknown, callback?: Callback<string>, scope?: unknown): void;
  unRegisterRecipient(name: string, handler?: (...args: unknown[]) => unknown, callback?: Callback<string>, scope?: unknown): void;
  on(topic: TopicKey, handler: TopicHandler): void;
  off(topic: TopicKey, handler: TopicHandler): void;
  isServiceAvailable(name: string): boolean;
  isRecipientAvailable(name: string): boolean;
  getServiceProtocol(name: string): RemoteProtocol | undefined;
  getRecipientProtocol(name: string): RemoteProtocol | undefined;
  getServiceProtocolConstants(name: string): unknown;
  call(service: string, method: string, params: unknown, options?: RpcOptions, callback?: Callback, context?: unknown): void;
  bind(service: string, notifications: Record<string, { callback: (params: unknown) => void; context?: unknown }>, options?: RpcOptions, callback?: Callback, context?: unknown): void;
  unbind(service: string, notifications: Record<string, { callback: (params: unknown) => void; context?: unknown }>, callback?: Callback, context?: unknown): void;
}

/** `stats` as the session client calls it. */
export interface StatsService {
  setUser?(userId: unknown): void;
  emit?(category: string, action: string): void;
}
