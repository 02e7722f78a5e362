/**
 * One verified session's socket: it sends the verdict and the announcement,
 * then reads every frame inside one guard. A request is answered exactly
 * once (RESPONSE or ERROR with its GUID); anything else that cannot be used
 * is dropped with a log line. Session ids never reach the log.
 */
import type { RawData, WebSocket } from "ws";
import type { StandInDb } from "../db/database";
import { errorText, quoted, type LogFn } from "../log";
import { announcement, answerBoxRequest, OpenedBoxes } from "./boxes";
import { decodeFrame, encodeFrame, FRAME, LINK, newGuid, type Frame } from "./frames";
import { MSG_CLIENT_ID, MSG_SERVER_ID, type ServiceRegistry } from "./registry";
import {
  BrokenMessage,
  errorMessage,
  messageId,
  notificationMessage,
  parseCall,
  resultMessage,
  RPC_ERRORS,
  runCall,
} from "./rpc";
import { RpcError } from "./schema";
import type { CallContext, RemoteService } from "./services/types";

export interface SessionOwner {
  userId: string;
  anonymous: boolean;
  /**
   * Handed on untouched to service calls as sessionData.
   */
  data: unknown;
}

export interface ConnectionDeps {
  db: StandInDb;
  log: LogFn;
  registry: ServiceRegistry;
  /** Sends a service notification to every verified session of a user. */
  notifyUser(userId: string, service: string, name: string, params: Record<string, unknown>): number;
}

/**
 * The ws library delivers a message as one Buffer, an ArrayBuffer or a list of fragments.
 * Fragments are joined first because the decoder needs the whole frame in one piece.
 */
function bytesOf(raw: RawData): Uint8Array {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  return raw instanceof ArrayBuffer ? new Uint8Array(raw) : raw;
}

export class Connection {
  private readonly boxes = new OpenedBoxes();

  constructor(
    private readonly socket: WebSocket,
    readonly owner: SessionOwner,
    private readonly deps: ConnectionDeps,
  ) {
    socket.on("message", (raw, isBinary) => this.receive(raw, isBinary));
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Accepts the session: the VERIFY verdict, then "msgServer" announced to "msgClient". */
  verify(sessionId: string): void {
    // The verdict goes out before the announcement. Its data is the result code, the command and
    // the command's arguments, here [3001, 0, [session id, user id, anonymous]].
    this.send(newGuid(), FRAME.CONTROL, MSG_CLIENT_ID, [LINK.OK, LINK.VERIFY, [sessionId, this.owner.userId, this.owner.anonymous]]);
    this.send(newGuid(), FRAME.NOTIFY, MSG_CLIENT_ID, announcement(this.deps.registry));
  }

  close(code: number, reason: string): void {
    // A socket already closing or closed is left alone, so repeated calls do nothing more.
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) this.socket.close(code, reason);
  }

  /** Sends a notification of `service` to the box this page opened for it. */
  notify(service: RemoteService, name: string, params: Record<string, unknown>): boolean {
    // Box ids belong to this session and differ from the registry's service ids: the first box a
    // page opens gets 2, whatever service it names. A page that has not opened a box under the
    // service's name gets nothing, and the caller sees false.
    const box = this.boxes.idOf(service.name);
    if (box === undefined || !this.open) return false;
    const schema = service.serverNotifications?.[name];
    this.send(newGuid(), FRAME.NOTIFY, box, notificationMessage(service.name, name, params, schema));
    return true;
  }

  private send(guid: string, type: number, recipient: unknown, data: unknown): void {
    // On a socket that is no longer open the frame is silently discarded, so a service finishing
    // after a disconnect causes no error here.
    if (this.open) this.socket.send(encodeFrame(guid, type, recipient, data));
  }

  private drop(what: string): void {
    this.deps.log(`game: dropped ${what} (user ${this.owner.userId})`);
  }

  /**
   * The ERROR frame reuses the request's GUID, which lets the page match the refusal to its call.
   */
  private refuse(guid: string, recipient: unknown, message: string, code: number = LINK.KO): void {
    this.drop(`a request: ${message}`);
    this.send(guid, FRAME.ERROR, recipient, { error: message, code });
  }

  private receive(raw: RawData, isBinary: boolean): void {
    try {
      if (!isBinary) return this.drop("a text message");
      const read = decodeFrame(bytesOf(raw));
      if ("broken" in read) {
        const { reason, guid, type, recipient } = read.broken;
        // A broken frame gets a reply only if its GUID and REQUEST type could still be read.
        // Headers [nil, "a1", 1, 7] without data yield an ERROR for "a1"; with type 4 the frame is
        // just logged.
        if (guid !== undefined && type === FRAME.REQUEST) return this.refuse(guid, recipient, `malformed frame: ${reason}`);
        return this.drop(reason);
      }
      this.route(read.frame);
    } catch (error) {
      // This guard covers decoding and routing. Service calls run on asynchronously and catch
      // their own failures, since a rejected promise would not land here.
      this.deps.log(`game: error reading a frame: ${errorText(error)}`);
    }
  }

  private route(frame: Frame): void {
    const { guid, type, recipient, data } = frame;
    // Services are addressed by numeric id only; a name sent as text finds none.
    const service = typeof recipient === "number" ? this.deps.registry.byId.get(recipient) : undefined;
    if (type === FRAME.REQUEST) {
      // The control box is handled before the service check and answered synchronously. Even a
      // refused box request travels as a RESPONSE, with the error inside its data.
      if (recipient === MSG_SERVER_ID) return this.send(guid, FRAME.RESPONSE, recipient, answerBoxRequest(data, this.deps.registry, this.boxes));
      if (!service) return this.refuse(guid, recipient, `unknown recipient ${quoted(recipient, 20)}`);
      // The call is not awaited, so a slow service does not hold up later frames. Replies may
      // therefore leave in a different order than the requests came, and the GUID pairs them.
      return void this.request(guid, service, data);
    }
    if (type === FRAME.NOTIFY) {
      if (!service) return this.drop(`a notification to the unknown recipient ${quoted(recipient, 20)}`);
      return void this.notification(service, data);
    }
    this.drop(`a frame of type ${type} (the server takes only REQUEST and NOTIFY)`);
  }

  private context(service: RemoteService): CallContext {
    const { userId, anonymous, data } = this.owner;
    return {
      db: this.deps.db,
      log: this.deps.log,
      userId,
      anonymous,
      sessionData: data,
      // notify reaches only the page behind this connection, while notifyUser goes through the
      // shared dependency to all verified sessions of the same user.
      notify: (name, params) => this.notify(service, name, params),
      notifyUser: (name, params) => this.deps.notifyUser(userId, service.name, name, params),
    };
  }

  private async request(guid: string, service: RemoteService, data: unknown): Promise<void> {
    let answered = false;
    // Answered only once the reply went out: a result that cannot be encoded
    // (nested too deeply, say) still gets the internal error below.
    const answer = (type: number, body: unknown): void => {
      if (answered) return;
      this.send(guid, type, this.deps.registry.recipients[service.name], body);
      // Set after the send, so if encoding throws, the flag is still false and the catch block can
      // reply under the same GUID.
      answered = true;
    };
    try {
      const call = parseCall(data, service, true);
      const result = await runCall(service, call, this.context(service));
      answer(FRAME.RESPONSE, resultMessage(call.id!, result, call.definition.response));
    } catch (error) {
      try {
        // Failures split three ways. A BrokenMessage becomes an ERROR frame, an RpcError becomes a
        // normal RESPONSE carrying its code and message, and anything else is logged in detail
        // while the page sees only "Internal error".
        if (error instanceof BrokenMessage) {
          this.refuse(guid, this.deps.registry.recipients[service.name], `${service.name}: ${error.message}`);
          answered = true;
        } else if (error instanceof RpcError) {
          // The id is read again from the raw data because the parsed call is out of scope here
          // and may never have existed, for instance when parsing itself threw.
          answer(FRAME.RESPONSE, errorMessage(messageId(data), error.code, error.message));
        } else {
          this.deps.log(`game: ${service.name} failed: ${errorText(error)}`);
          answer(FRAME.RESPONSE, errorMessage(messageId(data), RPC_ERRORS.INTERNAL_ERROR, "Internal error"));
        }
      } catch (failure) {
        // Nothing may escape: this promise has no one to reject to.
        this.deps.log(`game: could not answer a request to ${service.name}: ${errorText(failure)}`);
      }
    }
  }

  private async notification(service: RemoteService, data: unknown): Promise<void> {
    try {
      // A notification has no reply, so the service's result is ignored and a failure ends up only
      // in the log.
      await runCall(service, parseCall(data, service, false), this.context(service));
    } catch (error) {
      this.drop(`a notification to ${service.name}: ${error instanceof Error ? quoted(error.message) : "?"}`);
    }
  }
}
