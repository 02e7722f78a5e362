/**
 * What the remote-service plugins use of the `net` service: the socket's
 * state, the player the server verified, the announced remote services with
 * their constants, RPC calls, and the message-box topics.
 */

/** The topics of the message-box layer heard through `on` and `off` of `net`. */
export const REMOTE_SERVICE_AVAILABLE = "REMOTE_SERVICE_AVAILABLE";
export const REMOTE_SERVICE_UNAVAILABLE = "REMOTE_SERVICE_UNAVAILABLE";

export type TopicHandler = (name: string) => void;
export type RpcCallback = (error?: unknown, result?: unknown) => void;

export interface RemoteNet {
  isConnected(): boolean;
  isAnonymous(): boolean;
  whoAmI(): unknown;
  isServiceAvailable(name: string): boolean;
  getServiceProtocolConstants(name: string): unknown;
  call(service: string, method: string, params: unknown, options: unknown, callback: RpcCallback, context?: unknown): void;
  on(topic: string, handler: TopicHandler): void;
  off(topic: string, handler: TopicHandler): void;
}

/** The `results` table of a remote service's constants, or an empty one. */
export function remoteResults(constants: unknown): Record<string, unknown> {
  const results = constants !== null && typeof constants === "object" ? (constants as { results?: unknown }).results : undefined;
  return results !== null && typeof results === "object" ? (results as Record<string, unknown>) : {};
}
