/**
 * The message-box protocol of the server's control box "msgServer": the
 * announcement a verified session gets, the list of services (action 1) and
 * the boxes a page opens for the server's notifications (action 2). A bad
 * request is answered with {error {message, code}}.
 */
import { LINK } from "./frames";
import { MSG_SERVER, MSG_SERVER_ID, type ServiceRegistry } from "./registry";

export const BOX_ACTIONS = Object.freeze({ LIST: 1, ADD: 2, REMOVE: 3, ERROR: 4 });

/** Boxes one page may open. */
const MAX_BOXES = 64;
const MAX_BOX_NAME = 128;
/** The page's own box is 1; boxes it opens start above it. */
const FIRST_BOX_ID = 2;

/** The NOTIFY to "msgClient" that announces "msgServer"; the page then asks it for the services. */
export function announcement(registry: ServiceRegistry): Record<string, unknown> {
  return {
    action: BOX_ACTIONS.ADD,
    data: { [MSG_SERVER]: MSG_SERVER_ID },
    protocol: { [MSG_SERVER]: registry.serverProtocol },
  };
}

const refusal = (message: string): Record<string, unknown> => ({ error: { message, code: LINK.KO } });

/** The boxes one session opened: name to id. */
export class OpenedBoxes {
  private readonly ids = new Map<string, number>();

  idOf(name: string): number | undefined {
    return this.ids.get(name);
  }

  /** The box of that name, opened now unless it is open already; undefined when the page has too many. */
  open(name: string): number | undefined {
    const known = this.ids.get(name);
    if (known !== undefined) return known;
    if (this.ids.size >= MAX_BOXES) return undefined;
    const id = FIRST_BOX_ID + this.ids.size;
    this.ids.set(name, id);
    return id;
  }
}

/** The answer to a REQUEST sent to "msgServer". */
export function answerBoxRequest(data: unknown, registry: ServiceRegistry, boxes: OpenedBoxes): Record<string, unknown> {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return refusal("Message box request must be a map");
  const record = data as Record<string, unknown>;
  const action = Object.prototype.hasOwnProperty.call(record, "action") ? record.action : undefined;
  if (action === BOX_ACTIONS.LIST) return { recipients: registry.recipients, protocols: registry.protocols };
  if (action === BOX_ACTIONS.ADD) {
    const name = Object.prototype.hasOwnProperty.call(record, "data") ? record.data : undefined;
    if (typeof name !== "string" || name === "" || name.length > MAX_BOX_NAME) {
      return refusal("Message box name must be a text of 1 to 128 characters");
    }
    const id = boxes.open(name);
    if (id === undefined) return refusal(`No more than ${MAX_BOXES} message boxes per session`);
    return { msgRecipient: name, id };
  }
  const shown = typeof action === "number" ? String(action) : `of kind ${typeof action}`;
  return refusal(`Message box action ${shown} is not one of 1 (list services), 2 (open a box)`);
}
