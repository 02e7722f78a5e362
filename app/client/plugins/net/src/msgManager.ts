/**
 * `MsgManager`: the page's side of the message-box protocol, on the shared
 * `Recipient` tables. It owns the page's control box "msgClient" (local id
 * 1), turns the server's announcements into remote recipients (and so into
 * the REMOTE_SERVICE_* topics), asks "msgServer" for the services on offer
 * once the server announces it, opens boxes for notifications, and forgets
 * every box when the session is lost.
 */
import type { Recipient, RecipientHandler, RemoteProtocol, TopicHandler } from "../../../../shared/net/src/types";
import { isRecord, jsonOf, messageOf, ownMember, textOf } from "../../../../shared/net/src/valueText";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { LinkImports } from "./types";

type Callback<R> = (error?: unknown, result?: R) => void;

/** What the manager sends its requests through: the session client's `request`. */
export interface RequestChannel {
  request(recipientName: string, record: unknown, callback: (error?: unknown, reply?: unknown) => void, context?: unknown, timeout?: number): void;
}

export interface MsgManagerInstance extends Recipient {
  setLogger(logger: LoggerService | undefined): void;
  setSessionClient(client: RequestChannel | undefined): void;
  setEventsManager(eventsManager: EventsService | undefined): void;
  start(): void;
  stop(): void;
  registerRecipient(name: string, handler: RecipientHandler, callback?: Callback<string>, scope?: unknown): void;
  unRegisterRecipient(name: string, handler?: RecipientHandler | null, callback?: Callback<string>, scope?: unknown): void;
}

export type MsgManagerClass = new () => MsgManagerInstance;

const ACTION_NAMES = "getAvailableRemoteRecipient,addRemoteRecipient,removeRemoteRecipient,error";

export function createMsgManager(imports: LinkImports): MsgManagerClass {
  const { Recipient: RecipientBase } = imports.net.recipient;
  const { OrnakError } = imports.ornakError.ornakError;
  const { call } = imports.util.callback;
  const { msg: BOXES, protocol: ACTIONS } = RecipientBase;

  /** An error reply {error: {message, code}} as an error. */
  const replyError = (reply: unknown): unknown => {
    const error = ownMember(reply, "error");
    if (error === undefined) return undefined;
    const code = ownMember(error, "code");
    return new OrnakError(ownMember(error, "message") ?? error, typeof code === "number" ? code : undefined);
  };

  return class MsgManager extends RecipientBase implements MsgManagerInstance {
    private logger: LoggerService | undefined;
    private sessionClient: RequestChannel | undefined;
    private eventsManager: EventsService | undefined;
    private started = false;

    private readonly onServerRegistered: TopicHandler = (name) => {
      if (name === BOXES.server) this.discover();
    };
    private readonly onUnregistered: TopicHandler = (name) => {
      if (name === BOXES.server) this.logger?.info("Server msg box unregistered.");
    };
    private readonly onConnectionLost = (): void => this.forgetBoxes(true);
    private readonly controlHandler: RecipientHandler = (record) => this.control(record);

    setLogger(logger: LoggerService | undefined): void {
      this.logger = logger;
    }

    setSessionClient(client: RequestChannel | undefined): void {
      this.sessionClient = client;
    }

    /** Hears CONNECTION_LOST on this events manager instead of the previous one. */
    setEventsManager(eventsManager: EventsService | undefined): void {
      this.eventsManager?.off("CONNECTION_LOST", this.onConnectionLost);
      this.eventsManager = eventsManager;
      eventsManager?.on("CONNECTION_LOST", this.onConnectionLost, this);
    }

    start(): void {
      if (this.started) return;
      this.started = true;
      this.addLocalRecipient(BOXES.client, undefined, this.controlHandler, BOXES.id);
      this.on("MSG_UNREGISTERED", this.onUnregistered);
      if (this.isRemoteRecipientAvailable(BOXES.server)) this.discover();
      else this.on("MSG_REGISTERED", this.onServerRegistered);
    }

    stop(): void {
      if (!this.started) return;
      this.started = false;
      this.forgetBoxes(false);
      this.removeLocalRecipient(BOXES.client, this.controlHandler);
      this.off("MSG_REGISTERED", this.onServerRegistered);
      this.off("MSG_UNREGISTERED", this.onUnregistered);
      this.setEventsManager(undefined);
    }

    /** Asks "msgServer" for every service on offer and adds each one. */
    private discover(): void {
      this.off("MSG_REGISTERED", this.onServerRegistered);
      const unable = (error: unknown): void => this.logger?.error(`Unable to get available remote recipient due to ${jsonOf(error)}`);
      if (!this.sessionClient) {
        unable(new OrnakError("The session client is missing"));
        return;
      }
      this.sessionClient.request(BOXES.server, { action: ACTIONS.getAvailableRemoteRecipient }, (error, reply) => {
        const failed = error ?? replyError(reply);
        if (failed) {
          unable(failed);
          return;
        }
        const recipients = ownMember(reply, "recipients");
        if (!isRecord(recipients)) {
          unable(new OrnakError(`Malformed reply ${jsonOf(reply)}`));
          return;
        }
        const protocols = ownMember(reply, "protocols");
        for (const name of Object.keys(recipients)) {
          const id = recipients[name];
          try {
            this.addRemoteRecipient(name, ownMember(protocols, name) as RemoteProtocol | undefined, id);
          } catch (refusal) {
            this.logger?.error(`Unable to addRemoteRecipient due to : ${messageOf(refusal)} in ${name} id ${textOf(id)}`);
          }
        }
      });
    }

    /** The handler of "msgClient": the server's notices about its services. */
    private control(record: unknown): void {
      const action = ownMember(record, "action");
      if (!action) {
        this.logger?.error(`Recieved malformed msg ${jsonOf(record)}`);
        return;
      }
      const data = ownMember(record, "data");
      switch (action) {
        case ACTIONS.addRemoteRecipient:
        case ACTIONS.removeRemoteRecipient: {
          if (!isRecord(data)) {
            this.logger?.error(`Msg data received malformed ${typeof data}`);
            return;
          }
          const adding = action === ACTIONS.addRemoteRecipient;
          const protocols = ownMember(record, "protocol");
          for (const name of Object.keys(data)) {
            const id = data[name];
            try {
              if (adding) this.addRemoteRecipient(name, ownMember(protocols, name) as RemoteProtocol | undefined, id);
              else this.removeRemoteRecipient(name);
            } catch (refusal) {
              const what = adding ? "addRemoteRecipient" : "removeRemoteRecipient";
              this.logger?.error(`Unable to ${what} due to : ${messageOf(refusal)} recipient ${name} id ${textOf(id)}`);
            }
          }
          return;
        }
        case ACTIONS.error:
          this.logger?.error(`Server error received: ${textOf(ownMember(data, "message"))} with code: ${textOf(ownMember(data, "code"))}`);
          return;
        default:
          this.logger?.warn(` Msg protocol action not reconogized ${textOf(action)} it must be ${ACTION_NAMES}`);
      }
    }

    /**
     * Adds a handler to a local box. A box already open takes it at once;
     * otherwise the server opens one, under a name of its choice, which the
     * callback receives.
     */
    registerRecipient(name: string, handler: RecipientHandler, callback?: Callback<string>, scope?: unknown): void {
      let id: unknown;
      try {
        id = this.getLocalRecipient(name);
        if (id !== undefined) {
          this.addLocalRecipient(name, undefined, handler, id);
          call(callback, scope, null, name);
          return;
        }
      } catch (refusal) {
        call(callback, scope, refusal);
        return;
      }
      if (!this.sessionClient) {
        call(callback, scope, new OrnakError("The session client is missing"));
        return;
      }
      this.sessionClient.request(BOXES.server, { action: ACTIONS.addRemoteRecipient, data: name }, (error, reply) => {
        const failed = error ?? replyError(reply);
        if (failed) {
          call(callback, scope, failed);
          return;
        }
        const opened = ownMember(reply, "msgRecipient");
        try {
          this.addLocalRecipient(opened as string, undefined, handler, ownMember(reply, "id"));
        } catch (refusal) {
          call(callback, scope, refusal);
          return;
        }
        call(callback, scope, null, opened);
      });
    }

    /** Removes a local box (the server is not told). */
    unRegisterRecipient(name: string, handler?: RecipientHandler | null, callback?: Callback<string>, scope?: unknown): void {
      try {
        if (this.getLocalRecipient(name) === undefined) {
          this.logger?.warn(`Recipient ${textOf(name)} with id  not registered, unable to unregister it.`);
          call(callback, scope, null, name);
          return;
        }
        if (this.removeLocalRecipient(name, handler)) call(callback, scope, null, name);
        else call(callback, scope, `Unable to remove local recipient ${name}`);
      } catch (error) {
        call(callback, scope, error);
      }
    }

    /**
     * Forgets every remote box (each fires its UNAVAILABLE topics on a later
     * turn) and every local box but "msgClient". After a loss, discovery runs
     * again when the next session announces "msgServer".
     */
    private forgetBoxes(lost: boolean): void {
      for (const name of Object.keys(this.getRemoteRecipientList())) {
        try {
          this.removeRemoteRecipient(name);
          this.logger?.debug(`Remove service ${name} unregistered.`);
        } catch (error) {
          this.logger?.error(`${messageOf(error)} unregistering service ${name}`);
        }
      }
      for (const name of Object.keys(this.getLocalRecipientList())) {
        if (name === BOXES.client) continue;
        this.unRegisterRecipient(name, undefined, (error) => {
          if (error !== undefined && error !== null) this.logger?.error(`${messageOf(error)} unregistering service ${name}`);
          else this.logger?.debug(`Local service  ${name} unregistered.`);
        });
      }
      if (!lost || !this.started) return;
      this.on("MSG_REGISTERED", this.onServerRegistered);
      this.logger?.info("Server msg box disconnected process completed.");
    }
  };
}

/** The module `msg.MsgManager` as the activator takes it: a function answering the class. */
export function msgManagerModule(imports: LinkImports): MsgManagerClass {
  return createMsgManager(imports);
}
