/**
 * The message-box tables `Recipient`: local boxes (in the page, with their
 * handlers) and remote boxes (on the server, with the protocol records it
 * sent). There is one set of tables and one topic emitter per page, shared by
 * every instance, so the link plugin's manager and any other reader see the
 * same boxes. Names come from the server: every table is a Map.
 */
import type { ModuleResolution } from "../../namespace";
import { fail, keepImports, textOf } from "./kernel";
import type {
  NetImports,
  RecipientHandler,
  RecipientId,
  RecipientModule,
  RemoteProtocol,
  TopicHandler,
  TopicKey,
} from "./types";

const TOPICS = Object.freeze({
  MSG_REGISTERED: "msg_recipient_registered",
  MSG_UNREGISTERED: "msg_recipient_unregistered",
  REMOTE_SERVICE_AVAILABLE: "remote_service_available",
  REMOTE_SERVICE_UNAVAILABLE: "remote_service_unavailable",
} as const);
const TOPIC_KEYS = Object.keys(TOPICS) as TopicKey[];

/** The page-wide state behind every `Recipient`. */
const localIds = new Map<string, RecipientId>();
const localProtocols = new Map<string, unknown>();
const localHandlers = new Map<RecipientId, RecipientHandler[]>();
const remoteIds = new Map<string, RecipientId>();
const remoteProtocols = new Map<string, RemoteProtocol | undefined>();
const topicHandlers = new Map<TopicKey, TopicHandler[]>(TOPIC_KEYS.map((key) => [key, []]));
let callCount = 0;

function checkName(name: unknown): asserts name is string {
  if (typeof name !== "string" || name === "") {
    fail(`${textOf(name)} is not a valid msgbox, it must be an 'string' Object and is ${typeof name}`, "INVALID_TYPE");
  }
}

function checkId(id: unknown): void {
  if (!id) fail(`${textOf(id)} is not a valid id, it must be other than 0 `, "INVALID_TYPE");
}

/** A null-prototype copy of a table, so callers can walk it with ordinary object operations. */
function recordOf<V>(table: Map<string, V>): Record<string, V> {
  const record = Object.create(null) as Record<string, V>;
  for (const [name, value] of table) record[name] = value;
  return record;
}

/**
 * Fires a pair of topics with a name on a later turn. Each handler runs on
 * its own: one that throws neither hides the second topic nor the other
 * handlers, and its error still surfaces on the page.
 */
function firePairLater(first: TopicKey, second: TopicKey, name: string): void {
  setTimeout(() => {
    for (const topic of [first, second]) {
      for (const handler of (topicHandlers.get(topic) ?? []).slice()) {
        try {
          handler(name);
        } catch (error) {
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    }
  }, 0);
}

export class Recipient {
  /** The control boxes: the page's "msgClient" (local id 1) and the server's "msgServer". */
  static readonly msg = Object.freeze({ id: 1, server: "msgServer", client: "msgClient" } as const);
  /** The actions of the message-box protocol. */
  static readonly protocol = Object.freeze({
    getAvailableRemoteRecipient: 1,
    addRemoteRecipient: 2,
    removeRemoteRecipient: 3,
    error: 4,
  } as const);
  /** Topic key to its descriptive value; topics are subscribed by key. */
  static readonly topics = TOPICS;

  /**
   * Adds a handler to a local box; answers true when the id had no handler
   * yet. The name's protocol is replaced by the one given.
   */
  addLocalRecipient(name: string, protocol: unknown, handler: RecipientHandler, id: RecipientId): boolean {
    checkName(name);
    checkId(id);
    if (typeof handler !== "function") {
      fail(`${textOf(handler)} is not a valid msgbox handle, it must be a 'function' Object`, "INVALID_TYPE");
    }
    const handlers = localHandlers.get(id);
    if (handlers?.includes(handler)) fail(`Msg recipient '${name}' is already registered`, "ALREADY_SET");
    localIds.set(name, id);
    localProtocols.set(name, protocol);
    if (handlers) {
      handlers.push(handler);
      return false;
    }
    localHandlers.set(id, [handler]);
    return true;
  }

  /**
   * Forgets a local box's name and protocol. Without a handler, or with one
   * of the id's handlers, the id's whole handler list goes (true); with a
   * handler that is not there, the handlers stay (false).
   */
  removeLocalRecipient(name: string, handler?: RecipientHandler | null): boolean {
    checkName(name);
    const known = localIds.has(name);
    const id = localIds.get(name);
    localIds.delete(name);
    localProtocols.delete(name);
    const handlers = known ? localHandlers.get(id) : undefined;
    if (!handlers) return false;
    if (handler !== undefined && handler !== null && !handlers.includes(handler)) return false;
    localHandlers.delete(id);
    return true;
  }

  /** The id of a local box, or undefined. */
  getLocalRecipient(name: string): RecipientId {
    checkName(name);
    return localIds.get(name);
  }

  /** The protocol a local box was added with, or undefined. */
  getLocalRecipientProtocol(name: string): unknown {
    checkName(name);
    return localProtocols.get(name);
  }

  /** Local box name to id (a copy). */
  getLocalRecipientList(): Record<string, RecipientId> {
    return recordOf(localIds);
  }

  /** Local box name to protocol (a copy). */
  getLocalRecipientProtocolsList(): Record<string, unknown> {
    return recordOf(localProtocols);
  }

  /**
   * Records a remote box the server announced; unless `silent`, the pair
   * REMOTE_SERVICE_AVAILABLE, MSG_REGISTERED follows on a later turn.
   */
  addRemoteRecipient(name: string, protocol: RemoteProtocol | undefined, id: RecipientId, silent?: boolean): void {
    checkName(name);
    checkId(id);
    if (remoteIds.has(name)) fail(`MsgBoxRecipient '${name}' is already registered`, "ALREADY_SET");
    remoteIds.set(name, id);
    remoteProtocols.set(name, protocol);
    if (!silent) firePairLater("REMOTE_SERVICE_AVAILABLE", "MSG_REGISTERED", name);
  }

  /**
   * Forgets a remote box; unless `silent`, the pair
   * REMOTE_SERVICE_UNAVAILABLE, MSG_UNREGISTERED follows on a later turn.
   */
  removeRemoteRecipient(name: string, silent?: boolean): void {
    checkName(name);
    if (!remoteIds.has(name)) fail(`MsgBoxRecipient '${name}' is not registered`, "NOT_FOUND");
    remoteIds.delete(name);
    remoteProtocols.delete(name);
    if (!silent) firePairLater("REMOTE_SERVICE_UNAVAILABLE", "MSG_UNREGISTERED", name);
  }

  /** The id of a remote box, or undefined. */
  getRemoteRecipient(name: string): RecipientId {
    checkName(name);
    return remoteIds.get(name);
  }

  /** The protocol record the server sent for a remote box, or undefined. */
  getRemoteRecipientProtocol(name: string): RemoteProtocol | undefined {
    checkName(name);
    return remoteProtocols.get(name);
  }

  /** The remote service's own constants from its protocol record, or undefined. */
  getRemoteRecipientProtocolConstants(name: string): unknown {
    checkName(name);
    const protocol = remoteProtocols.get(name);
    if (protocol === null || typeof protocol !== "object") return undefined;
    return Object.prototype.hasOwnProperty.call(protocol, "constants") ? protocol.constants : undefined;
  }

  /** Remote box name to id (a copy). */
  getRemoteRecipientList(): Record<string, RecipientId> {
    return recordOf(remoteIds);
  }

  /** Remote box name to protocol record (a copy of the table; the records are the ones received). */
  getRemoteRecipientProtocols(): Record<string, RemoteProtocol | undefined> {
    return recordOf(remoteProtocols);
  }

  /** True while the server offers a remote box of that name. */
  isRemoteRecipientAvailable(name: string): boolean {
    checkName(name);
    return remoteIds.has(name);
  }

  /**
   * Hands a notification to every handler of a local id, in order, and
   * answers the number of handler calls made since the page loaded. A
   * handler that throws stops the others for this frame; the error goes to
   * the caller.
   */
  dispatch(id: RecipientId, args?: readonly unknown[]): number {
    checkId(id);
    const handlers = localHandlers.get(id);
    if (!handlers) return callCount;
    const list = Array.isArray(args) ? args : [];
    // Handlers added while dispatching wait for the next frame.
    const count = handlers.length;
    for (let index = 0; index < count; index += 1) {
      callCount += 1;
      handlers[index](...list);
    }
    return callCount;
  }

  /** Listens to a topic by key; the handler receives the remote box's name. A handler listens once per topic. */
  on(topic: TopicKey, handler: TopicHandler): void {
    const handlers = topicListOf(topic, handler);
    if (!handlers.includes(handler)) handlers.push(handler);
  }

  /** Stops listening to a topic. */
  off(topic: TopicKey, handler: TopicHandler): void {
    const handlers = topicListOf(topic, handler);
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  }
}

function topicListOf(topic: unknown, handler: unknown): TopicHandler[] {
  const handlers = typeof topic === "string" ? topicHandlers.get(topic as TopicKey) : undefined;
  if (!handlers) fail(`Invalid topic ${textOf(topic)} or not allowed ${TOPIC_KEYS.join(",")}`, "INVALID_TYPE");
  if (typeof handler !== "function") {
    fail(`Invalid function ${textOf(handler)} associated to topic ${textOf(topic)}`, "INVALID_TYPE");
  }
  return handlers;
}

const implementation: RecipientModule = { Recipient };

export function resolveRecipient(): ModuleResolution<RecipientModule, NetImports> {
  return { implementation, dependencies: keepImports };
}
