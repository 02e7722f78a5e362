/**
 * The session client `WSClient`: one WebSocket session to the game server
 * per page. It opens the socket for a session id, waits for the server's
 * VERIFY message, sends requests and notifications as frames, matches
 * replies to requests by GUID, expires requests that get no reply, hands
 * server notifications to the message boxes, keeps the connection state
 * with waiters on it, and emits CONNECTION_ESTABLISHED and CONNECTION_LOST.
 *
 * Everything the server sends is caught at the socket boundary: a frame that
 * does not decode, or whose handler throws, is logged and dropped.
 */
import type { OrnakError } from "../../../../shared/error/src/types";
import type { Msg as MsgValue } from "../../../../shared/net/src/types";
import { isByteBuffer, isRecord, jsonOf, maskId, maskUrl, messageOf, textOf } from "../../../../shared/net/src/valueText";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { WsFactoryService, WsService } from "../../ws/src/websocket";
import type { MsgManagerInstance } from "./msgManager";
import { sessionUrl } from "./sessionUrl";
import type { LinkConfig, LinkImports, NetService, ReadyStates, StatsService } from "./types";

export const READY_STATES: ReadyStates = Object.freeze({
  DISCONNECTED: 0,
  CONNECTED: 1,
  CONNECTING: 2,
  PENDING_VERIFICATION: 3,
  VERIFIED: 4,
  DISCONNECTING: 5,
} as const);

export const LINK_EVENTS = Object.freeze({ CONNECTION_ESTABLISHED: "connection/establish", CONNECTION_LOST: "connection/lost" });

const { DISCONNECTED, CONNECTING, PENDING_VERIFICATION, VERIFIED, DISCONNECTING } = READY_STATES;

type AnyCallback = (...args: any[]) => unknown;

interface Held {
  callback: AnyCallback;
  context: unknown;
}

interface Pending extends Held {
  sentAt: number;
  timeout: number;
}

interface Waiter {
  state: number;
  callback: (state: number) => void;
  context: unknown;
}

interface Session {
  sessionID?: string;
  userID?: unknown;
  anonymous?: boolean;
}

/** Calls a callback with its context and every value given; nothing when it is no function. */
function answer(held: { callback: unknown; context?: unknown } | undefined, ...values: unknown[]): void {
  if (held && typeof held.callback === "function") held.callback.apply(held.context, values);
}

/** The session client: the state queries of `net` as they are, and operations that take outside values. */
export interface SessionClient
  extends Pick<NetService, "isConnected" | "isVerified" | "isAnonymous" | "whoAmI" | "getSessionID" | "getReadyState" | "getReadyStates" | "onReadyStateChange"> {
  setLogger(logger: LoggerService | undefined): void;
  setEventsManager(eventsManager: EventsService | undefined): void;
  setWs(ws: WsService | undefined): void;
  setWsFactory(wsfactory: WsFactoryService | undefined): void;
  setMsgManager(msgManager: MsgManagerInstance | undefined): void;
  setStats(stats: StatsService | undefined): void;
  configure(config: LinkConfig): void;
  start(): void;
  stop(): void;
  connect(sessionID: unknown, callback: AnyCallback, context?: unknown): void;
  disconnect(code?: unknown, reason?: unknown): void;
  send(recipientName: unknown, record: unknown, callback?: AnyCallback, context?: unknown): void;
  request(recipientName: unknown, record: unknown, callback: AnyCallback, context?: unknown, timeout?: unknown): void;
}

export type SessionClientClass = new () => SessionClient;

/** Builds the class on the page's frame envelope, link constants, error type and uuid utility. */
export function createSessionClient(imports: LinkImports): SessionClientClass {
  const { Msg } = imports.net.msg;
  const constants = imports.net.constants;
  const { OrnakError } = imports.ornakError.ornakError;
  const codes = imports.ornakError.codes.codes;
  const { uuid } = imports.util;
  const types = Msg.types;
  const { RESULT, COMMAND, DATA } = constants.messageChunks;
  const chunks = constants.commandDataChunks.verify;

  const failure = (message: unknown, code: keyof typeof codes): OrnakError => new OrnakError(message, codes[code]);
  /** Another layer's failure as this layer's error, keeping its code when it has one. */
  const wrap = (error: unknown, code: keyof typeof codes): OrnakError => {
    const own = (error as { code?: unknown } | null)?.code;
    return new OrnakError(error, typeof own === "number" ? own : codes[code]);
  };

  return class WSClient implements SessionClient {
    private state: number = DISCONNECTED;
    private readonly frame: MsgValue = new Msg();
    private session: Session = {};
    private type = "platform";
    private data: unknown = {};
    private url: string | undefined;
    private held: Held | undefined;
    /** When the socket of the session being verified opened. */
    private openedAt = 0;
    /** Bumped by every connect, so a close can tell whether a new connect began meanwhile. */
    private attempt = 0;
    private verified = false;
    private subscribed = false;
    private readonly pending = new Map<string, Pending>();
    private waiters: Waiter[] = [];
    /** The message boxes' count of handler calls after the last notification. */
    private dispatched = 0;
    private clientId: string | undefined;
    private sweepTimer: ReturnType<typeof setInterval> | undefined;
    private config: LinkConfig = {};
    private logger: LoggerService | undefined;
    private eventsManager: EventsService | undefined;
    private ws: WsService | undefined;
    private wsfactory: WsFactoryService | undefined;
    private msgManager: MsgManagerInstance | undefined;
    private stats: StatsService | undefined;

    private readonly onOpen = (): void => this.opened();
    private readonly onClose = (code?: number, reason?: string): void => this.closed(code, reason);
    private readonly onMessage = (data?: unknown): void => this.received(data);
    private readonly onError = (data?: unknown): void => this.logger?.error(`Error received from server ${textOf(data)}`);

    setLogger(logger: LoggerService | undefined): void {
      this.logger = logger;
    }

    /** Moves the two link events from the previous events manager to this one. */
    setEventsManager(eventsManager: EventsService | undefined): void {
      if (this.eventsManager) {
        try {
          this.eventsManager.removeEvents({ ...LINK_EVENTS });
        } catch (error) {
          this.logger?.warn(`Error ${messageOf(error)} while removing events when changing events manager`);
        }
      }
      this.eventsManager = eventsManager;
      if (!eventsManager) return;
      try {
        eventsManager.registerEvents({ ...LINK_EVENTS });
      } catch (error) {
        this.logger?.warn(`Error ${messageOf(error)} while registering the link events`);
      }
    }

    setWs(ws: WsService | undefined): void {
      this.ws = ws;
    }

    setWsFactory(wsfactory: WsFactoryService | undefined): void {
      this.wsfactory = wsfactory;
    }

    setMsgManager(msgManager: MsgManagerInstance | undefined): void {
      this.msgManager = msgManager;
    }

    setStats(stats: StatsService | undefined): void {
      this.stats = stats;
    }

    configure(config: LinkConfig): void {
      this.config = { ...config };
    }

    private msgTimeout(): number {
      return this.config.msgTimeout as number;
    }

    /** Creates the socket client and starts the expiry sweep. */
    start(): void {
      if (!this.wsfactory) throw failure("The wsfactory service is missing", "NOT_FOUND");
      try {
        this.clientId = this.wsfactory.createClient(this.config.id);
      } catch (error) {
        throw wrap(error, "UNEXPECTED");
      }
      clearInterval(this.sweepTimer);
      this.sweepTimer = setInterval(() => this.sweep(), this.msgTimeout());
    }

    /**
     * Closes the socket (its later notices reach nobody), drops the socket
     * client and stops the sweep. Requests still waiting and a connect not
     * yet answered get an error now: nothing would answer them later.
     */
    stop(): void {
      clearInterval(this.sweepTimer);
      this.sweepTimer = undefined;
      const pending = [...this.pending];
      this.pending.clear();
      const held = this.held;
      this.held = undefined;
      let failed: unknown;
      try {
        this.unsubscribe();
        if (this.clientId !== undefined) {
          this.logger?.debug(`Trying to disconnected from ${maskUrl(this.url, this.session.sessionID)} type ${this.type} with data ${jsonOf(this.data)}`);
          this.ws?.disconnect(this.clientId);
          this.wsfactory?.destroyClient(this.clientId);
        }
      } catch (error) {
        failed = wrap(error, "UNEXPECTED");
      }
      this.clientId = undefined;
      this.session = {};
      this.verified = false;
      this.state = DISCONNECTED;
      this.waiters = [];
      for (const [guid, entry] of pending) this.safely(() => answer(entry, failure(`[${guid}] msg not answered, the link stopped`, "NETWORK_ERROR")));
      this.safely(() => answer(held, failure("The link stopped before the session was verified", "NETWORK_ERROR")));
      if (failed) throw failed;
    }

    /** Runs a caller's callback; what it throws is logged, never thrown into the link. */
    private safely(run: () => void): void {
      try {
        run();
      } catch (error) {
        this.logger?.error(`Error ${messageOf(error)} in a callback of the link`);
      }
    }

    private subscribe(): void {
      const ws = this.ws!;
      ws.on(this.clientId!, "connect", this.onOpen);
      ws.on(this.clientId!, "disconnect", this.onClose);
      ws.on(this.clientId!, "message", this.onMessage);
      ws.on(this.clientId!, "error", this.onError);
      this.subscribed = true;
    }

    private unsubscribe(): void {
      if (!this.subscribed) return;
      this.subscribed = false;
      const ws = this.ws;
      if (!ws || this.clientId === undefined) return;
      for (const [event, handler] of [["connect", this.onOpen], ["disconnect", this.onClose], ["message", this.onMessage], ["error", this.onError]] as const) {
        ws.off(this.clientId, event, handler);
      }
    }

    /** Stores the state, then calls the waiters queued for it, in queue order, each removed first. */
    private setState(state: number): void {
      this.state = state;
      const due = this.waiters.filter((waiter) => waiter.state === state);
      if (due.length === 0) return;
      this.waiters = this.waiters.filter((waiter) => waiter.state !== state);
      for (const waiter of due) this.safely(() => waiter.callback.call(waiter.context, state));
    }

    connect(sessionID: unknown, callback: AnyCallback, context?: unknown): void {
      if (typeof sessionID !== "string" || sessionID === "") {
        answer({ callback, context }, failure(`${maskId(sessionID)} invalid conecting to server, try to signin again.`, "INVALID_DATA"));
        return;
      }
      if (!this.ws || this.clientId === undefined) {
        answer({ callback, context }, failure("The link is not started", "NETWORK_ERROR"));
        return;
      }
      // Throws while the previous socket is still subscribed; the state is left as it is.
      this.subscribe();
      this.attempt += 1;
      this.type = typeof this.config.type === "string" && this.config.type !== "" ? this.config.type : "platform";
      this.held = { callback, context };
      this.session = { sessionID, anonymous: this.session.anonymous };
      this.verified = false;
      this.setState(CONNECTING);
      try {
        this.data = this.config.data === undefined || this.config.data === null ? {} : JSON.parse(JSON.stringify(this.config.data));
        this.url = sessionUrl({ protocol: this.config.protocol, host: this.config.host, type: this.type, data: this.config.data }, sessionID);
        this.logger?.debug(`Trying to connect to ${maskUrl(this.url, sessionID)} type ${this.type} with data ${jsonOf(this.data)}`);
        if (this.ws.connect(this.clientId, this.url) === undefined) throw failure("The socket could not be created", "NETWORK_ERROR");
      } catch (error) {
        // No socket, so no close notice will come: back to DISCONNECTED, ready for the next connect.
        const held = this.held;
        this.held = undefined;
        this.unsubscribe();
        this.session = { anonymous: this.session.anonymous };
        this.setState(DISCONNECTED);
        answer(held, wrap(error, "NETWORK_ERROR"));
      }
    }

    private opened(): void {
      if (this.state !== CONNECTING) return;
      this.openedAt = Date.now();
      this.setState(PENDING_VERIFICATION);
    }

    /**
     * The socket closed. Before verification the held connect callback hears
     * the close code and the client returns to DISCONNECTED; a verified
     * session is forgotten and CONNECTION_LOST follows the DISCONNECTED waiters.
     * Requests still waiting get NETWORK_ERROR last: their replies could only
     * have come on this socket, and the server may or may not have run them,
     * so the callers must hear now that the answer is lost rather than wait
     * for the expiry (hours, as the application sets it).
     */
    private closed(code?: number, reason?: string): void {
      this.logger?.debug(
        `Disconnected from ${maskUrl(this.url, this.session.sessionID)} type ${this.type} with data ${jsonOf(this.data)} with code ${textOf(code)} reason ${textOf(reason)}`,
      );
      const unanswered = [...this.pending];
      this.pending.clear();
      try {
        this.socketClosed(code, reason);
      } finally {
        for (const [guid, entry] of unanswered) this.safely(() => answer(entry, failure(`[${guid}] msg not answered, the connection was lost`, "NETWORK_ERROR")));
      }
    }

    private socketClosed(code?: number, reason?: string): void {
      this.unsubscribe();
      const attempt = this.attempt;
      const held = this.held;
      const payload = { type: this.type, data: this.data, code, reason };
      const wasVerified = this.verified;
      this.held = undefined;
      this.verified = false;
      this.session = { anonymous: this.session.anonymous };
      if (held) {
        this.safely(() => answer(held, null, code, reason));
        if (this.attempt === attempt) this.setState(DISCONNECTED);
        return;
      }
      this.setState(DISCONNECTED);
      if (wasVerified) this.eventsManager?.emit("CONNECTION_LOST", payload);
    }

    private received(data: unknown): void {
      if (data === undefined || data === null || (typeof data !== "string" && !isByteBuffer(data))) {
        this.logger?.error(`MSG received ${textOf(data)} not valid.`);
        return;
      }
      if (typeof data === "string") {
        this.logger?.error(`MSG received ${data} as string not allowed.`);
        return;
      }
      try {
        this.takeFrame(data);
      } catch (error) {
        this.logger?.error(`Something wrong ${messageOf(error)} processing msg received, just drop it.`);
      }
    }

    private takeFrame(bytes: ArrayBuffer | ArrayBufferView): void {
      const frame = this.frame;
      // Bytes as a view of this realm: a socket of another realm hands over array buffers the codec would not recognise.
      frame.setBuffer(ArrayBuffer.isView(bytes) ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : new Uint8Array(bytes));
      frame.deSerialize();
      const guid = textOf(frame.getHeader("GUID"));
      const recipient = frame.getHeader("RECIPIENT");
      const type = frame.getHeader("TYPE");
      const data = frame.getData();
      switch (type) {
        case types.CONTROL:
          // The VERIFY message holds the session id: the shared frame must not keep it.
          frame.createMsg();
          if (this.state !== PENDING_VERIFICATION) {
            this.logger?.error(`Session verification msg received with at invalid states  ${this.state} , just drop it.`);
            return;
          }
          this.verify(guid, data);
          return;
        case types.REQUEST:
          if (this.state !== VERIFIED) this.logger?.warn(`[${guid}] Received a request msg with at invalid states ${this.state} , just drop it.`);
          else this.logger?.error(`[${guid}] received a msg type ${textOf(type)} not allowed. Only ERROR, RESPONSE and NOTIFY`);
          return;
        case types.RESPONSE:
        case types.ERROR:
          this.reply(guid, type, data);
          return;
        case types.NOTIFY:
          if (this.state !== VERIFIED) {
            this.logger?.warn(`[${guid}] Received a msg with at invalid states ${this.state} , just drop it.`);
            return;
          }
          this.deliver(guid, recipient, data);
          return;
        default:
          this.logger?.warn(`[${guid}] msg type ${textOf(type)} not reconogized, just drop it.`);
      }
    }

    /** Hands a notification to its box; one that nobody holds is dropped with a warning. */
    private deliver(guid: string, recipient: unknown, data: unknown): void {
      const boxes = this.msgManager;
      if (!boxes) return;
      // The count of handler calls only grows when some handler ran.
      const before = this.dispatched;
      this.dispatched = boxes.dispatch(recipient, [data]);
      if (this.dispatched === before) this.logger?.warn(`[${guid}] Notification to the box ${textOf(recipient)} that nobody holds, just drop it.`);
    }

    private reply(guid: string, type: unknown, data: unknown): void {
      if (this.state !== VERIFIED) {
        this.logger?.warn(`[${guid}] Received a error msg with at invalid states ${this.state} , just drop it.`);
        return;
      }
      const entry = this.pending.get(guid);
      if (!entry) {
        this.logger?.error(`[${guid}] msg type ${textOf(type)} received and not pending request found, problably will be timeouted.`);
        return;
      }
      this.pending.delete(guid);
      if (type === types.RESPONSE) {
        answer(entry, null, data);
        return;
      }
      const record = isRecord(data) ? data : {};
      const message = typeof record.error === "string" ? record.error : `[${guid}] error msg received without a message`;
      answer(entry, new OrnakError(message, typeof record.code === "number" ? record.code : undefined));
    }

    /** The server's verdict on the session: [RESULT, COMMAND, [session id, user id, guest flag]]. */
    private verify(guid: string, data: unknown): void {
      try {
        const list: unknown[] = Array.isArray(data) ? data : [];
        const command = list[COMMAND];
        if (command !== constants.commands.VERIFY) {
          this.logger?.warn(`[${guid}] Control type msg received with commmand ${textOf(command)} not reconogized, just drop msg.`);
          return;
        }
        const result = list[RESULT];
        if (result !== constants.results.OK) {
          this.logger?.error(`[${guid}] Verified session msg received with result ${textOf(result)} this must be an error, not verified connection must be close.`);
          this.disconnect();
          return;
        }
        const fields: unknown[] = Array.isArray(list[DATA]) ? (list[DATA] as unknown[]) : [];
        const sent = this.session.sessionID;
        if (fields[chunks.sessionID] !== sent) {
          this.logger?.warn(`[${guid}] Something wrong happen with validation expected session ${maskId(sent)} received ${maskId(fields[chunks.sessionID])}`);
          this.disconnect();
          return;
        }
        const userID = fields[chunks.userID];
        if (userID === undefined || userID === null || userID === "" || userID === 0 || userID === false) {
          this.logger?.warn(`[${guid}] Something wrong happen with validation expected a valid userID and received ${textOf(userID)}`);
          this.disconnect();
          return;
        }
        this.session.userID = userID;
        this.session.anonymous = fields[chunks.anonymous] === true;
        const held = this.held;
        if (!held) {
          this.logger?.error(` Not verification callback found on validation of session ${maskId(sent)}`);
          this.disconnect();
          return;
        }
        this.verified = true;
        this.setState(VERIFIED);
        this.held = undefined;
        this.safely(() => answer(held, null, constants.results.OK));
        this.logger?.debug(`Successful connected using session ${jsonOf({ ...this.session, sessionID: maskId(sent) })}`);
        this.eventsManager?.emit("CONNECTION_ESTABLISHED", { type: this.type, data: this.data });
        this.tellStats(userID, this.session.anonymous);
      } catch (error) {
        this.logger?.error(`Something wrong ${messageOf(error)} verificating connection.`);
        if (this.held) this.disconnect();
      }
    }

    private tellStats(userID: unknown, anonymous: boolean): void {
      const stats = this.stats;
      if (!stats) return;
      try {
        stats.setUser?.(userID);
        stats.emit?.("users", anonymous ? "anonymous" : "login");
      } catch (error) {
        this.logger?.warn(`Error ${messageOf(error)} while reporting the session to stats`);
      }
    }

    /** Closes the socket without status code or reason; the arguments are not transmitted. */
    disconnect(): void {
      if (!this.subscribed || this.clientId === undefined || !this.ws) {
        this.logger?.debug("Disconnect asked with no socket open");
        return;
      }
      this.setState(DISCONNECTING);
      this.logger?.debug(`Trying to disconnected from ${maskUrl(this.url, this.session.sessionID)} type ${this.type} with data ${jsonOf(this.data)}`);
      try {
        this.ws.disconnect(this.clientId);
      } catch (error) {
        throw wrap(error, "NETWORK_ERROR");
      }
    }

    /** The refusal of a frame to send, or undefined when it may go. */
    private refusal(recipientName: unknown, record: unknown, invalid: string): OrnakError | undefined {
      if (typeof recipientName !== "string" || recipientName === "" || !record) return failure(invalid, "INVALID_DATA");
      if (this.state !== VERIFIED) return failure(`Unable to send msg with an invalid states ${this.state}`, "NETWORK_ERROR");
      if (!this.msgManager?.isRemoteRecipientAvailable(recipientName)) return failure(`Remote recipient not found ${recipientName}`, "NOT_FOUND");
      return undefined;
    }

    /** Builds, encodes and sends one frame; answers its GUID. */
    private sendFrame(type: number, recipientName: string, record: unknown): string {
      const frame = this.frame;
      const guid = uuid.generate();
      frame.createMsg();
      frame.setHeader("GUID", guid);
      frame.setHeader("TYPE", type);
      frame.setHeader("RECIPIENT", this.msgManager!.getRemoteRecipient(recipientName));
      frame.setData(record);
      frame.serialize();
      const bytes = frame.getBuffer();
      frame.createMsg();
      this.ws!.send(this.clientId!, bytes as ArrayBuffer);
      return guid;
    }

    send(recipientName: unknown, record: unknown, callback?: AnyCallback, context?: unknown): void {
      const refusal = this.refusal(recipientName, record, `Unable to send msg with an invalid recipient ${textOf(recipientName)} or an invalid json.`);
      if (refusal) {
        answer({ callback, context }, refusal);
        return;
      }
      try {
        this.sendFrame(types.NOTIFY, recipientName as string, record);
      } catch (error) {
        answer({ callback, context }, wrap(error, "NETWORK_ERROR"));
        return;
      }
      answer({ callback, context }, null);
    }

    request(recipientName: unknown, record: unknown, callback: AnyCallback, context?: unknown, timeout?: unknown): void {
      if (typeof callback !== "function") throw failure(`Callback type must be a 'function' and is ${typeof callback}`, "INVALID_TYPE");
      const refusal = this.refusal(recipientName, record, `Unable to send msg with an invalid recipient ${textOf(recipientName)} or an invalid json ${textOf(record)}`);
      if (refusal) {
        answer({ callback, context }, refusal);
        return;
      }
      let guid: string;
      try {
        guid = this.sendFrame(types.REQUEST, recipientName as string, record);
      } catch (error) {
        answer({ callback, context }, wrap(error, "NETWORK_ERROR"));
        return;
      }
      const wait = typeof timeout === "number" && timeout > 0 ? timeout : this.msgTimeout();
      this.pending.set(guid, { callback, context, sentAt: Date.now(), timeout: wait });
    }

    /**
     * Every `msgTimeout` ms: requests past their time-out get TIMEOUT, and a
     * socket open for `msgTimeout` ms without the server's VERIFY is closed
     * (its connect callback then hears the close code), so a silent server
     * holds nothing forever. A socket that does not open is the page's to fail.
     */
    private sweep(): void {
      const now = Date.now();
      for (const [guid, entry] of [...this.pending]) {
        if (entry.sentAt + entry.timeout >= now) continue;
        this.pending.delete(guid);
        this.safely(() => answer(entry, failure(`[${guid}] msg expired `, "TIMEOUT")));
      }
      if (this.held && this.subscribed && this.state === PENDING_VERIFICATION && this.openedAt + this.msgTimeout() < now) {
        this.logger?.warn(`Session ${maskId(this.session.sessionID)} not verified after ${this.msgTimeout()} ms, closing it`);
        this.safely(() => this.disconnect());
      }
    }

    isConnected(): boolean {
      return this.ws !== undefined && this.clientId !== undefined && this.ws.isConnected(this.clientId) === true;
    }

    isVerified(): boolean {
      return this.state === VERIFIED;
    }

    isAnonymous(): boolean {
      return this.session.anonymous === true;
    }

    whoAmI(): unknown {
      return this.session.userID;
    }

    getSessionID(): string | undefined {
      return this.session.sessionID;
    }

    getReadyState(): number {
      return this.state;
    }

    getReadyStates(): ReadyStates {
      return READY_STATES;
    }

    /** Queues a waiter, called once when the state next becomes `state`. */
    onReadyStateChange(state: number, callback: (state: number) => void, context?: unknown): void {
      if (typeof callback !== "function") throw failure(`Callback type must be a 'function' and is ${typeof callback}`, "INVALID_TYPE");
      this.waiters.push({ state, callback, context });
    }
  };
}

/** The module `client.platform` as the activator takes it: a function answering the class. */
export function platformModule(imports: LinkImports): SessionClientClass {
  return createSessionClient(imports);
}
