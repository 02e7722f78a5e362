/**
 * A call list: the ordered slots of input callbacks behind an output or a
 * connector. Links put callbacks into slots; firing calls the filled slots
 * in slot order, reading the list live (a callback added to a later slot
 * during the firing runs in that firing; a slot emptied before it is
 * reached is skipped).
 */
import type { IdMapper } from "../idMapper";
import type { LinkRecord } from "../gameData";
import type { FrameEventLike } from "../runnerLike";
import type { InputCallback, LinkSource } from "./blackboxTypes";
import { engineError, logWarning } from "../engineDeps";
import { forEachRecord, jsonText, readId } from "../gameData";
import { runnerKeys as K } from "../runnerKeys";

/** The members of a link target that wiring reads (a blackbox, a script or a level). */
interface LinkTarget {
  inputsByName?: Record<string, InputCallback>;
  connectorsByName?: Record<string, InputCallback>;
  type?: { inputCallbackCreator?: (target: never, name: string, index?: number) => InputCallback | undefined };
  instanceInputCallbackCreator?: (name: string, index?: number) => InputCallback | undefined;
}

/**
 * The callback a link to `name` on `target` calls: a blackbox's input (or,
 * lacking one, a callback made by its type's or its own input-callback
 * creator, which goes into this call list only), or a script's or level's
 * connector.
 */
function linkTargetCallback(target: LinkTarget, name: string): InputCallback | undefined {
  const inputs = target.inputsByName;
  if (inputs !== undefined) {
    const own = inputs[name];
    if (own !== undefined) return own;
    const typeCreator = target.type?.inputCallbackCreator;
    if (typeof typeCreator === "function") return typeCreator(target as never, name, undefined);
    const instanceCreator = target.instanceInputCallbackCreator;
    return typeof instanceCreator === "function" ? instanceCreator(name, undefined) : undefined;
  }
  return target.connectorsByName?.[name];
}

function isSlot(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export class CallList implements LinkSource {
  /** Callbacks by slot; empty slots hold undefined. */
  readonly calls: Array<InputCallback | undefined> = [];

  /**
   * Puts a callback into the list and answers its slot. A callback already
   * in the list keeps its slot; a given slot must be free; without a slot
   * the callback is appended after the last filled slot.
   */
  addCall(callback: InputCallback, slot?: number | null): number {
    if (typeof callback !== "function") {
      throw engineError("callback ERROR: undefined callback to add as input to call. The link can\u00b4t be done.", "INVALID_DATA");
    }
    const calls = this.calls;
    while (calls.length > 0 && calls[calls.length - 1] === undefined) calls.pop();
    const existing = calls.indexOf(callback);
    if (existing >= 0) return existing;
    if (slot === undefined || slot === null) {
      calls.push(callback);
      return calls.length - 1;
    }
    if (!isSlot(slot)) throw engineError(`Wrong link index ${jsonText(slot)}`, "INVALID_DATA");
    if (calls[slot] !== undefined) {
      throw engineError(`callback to link ERROR: connecting a callback with a call buffer index already in use. (slot ${slot})`, "INVALID_DATA");
    }
    while (calls.length < slot) calls.push(undefined);
    calls[slot] = callback;
    return slot;
  }

  /**
   * Wires the link records stored on this source: each names its target's
   * input or connector (28) and the target's id (48), and optionally a slot
   * (27). Null entries and entries lacking 28 or 48 (an owner id of 0 counts
   * as lacking) are skipped and take no slot.
   */
  wireLinks(linkRecords: ReadonlyArray<LinkRecord | null> | null | undefined, idMapper: IdMapper): void {
    const place = (): string => {
      const source = this as { name?: unknown; id?: unknown; kind?: unknown };
      return `the links (key 47) of the ${source.kind === K.CONNECTOR ? "connector" : "output"} ${String(source.name)} ID ${String(source.id)}`;
    };
    forEachRecord<LinkRecord>(
      linkRecords,
      place,
      (link, position) => {
        const name = link[K.METHODNAME];
        const ownerId = readId(link[K.METHODOWNERID]);
        if (name === undefined || name === null || !ownerId) {
          logWarning(`WARNING: entry ${position} of ${place()} names no target (keys 28 and 48); skipped: ${jsonText(link)}`);
          return;
        }
        const target = idMapper.lookup(ownerId) as LinkTarget | undefined;
        const callback = target !== null && typeof target === "object" ? linkTargetCallback(target, String(name)) : undefined;
        if (typeof callback !== "function") {
          const missing = target === undefined ? `no object has the ID ${ownerId}` : `the object ${ownerId} has no input or connector ${jsonText(name)}`;
          throw engineError(`Error: undefined callback to add as input to call. The link can\u00b4t be done. (${missing})`, "INVALID_DATA");
        }
        this.addCall(callback, link[K.INDEX]);
      },
      { warnNull: true },
    );
  }

  /** Empties every slot. */
  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Calls every filled slot in order with the event; an exception ends the run and propagates. */
  protected runCalls(event: FrameEventLike | undefined): void {
    const calls = this.calls;
    for (let i = 0; i < calls.length; i++) {
      const callback = calls[i];
      if (callback !== undefined) callback(event);
    }
  }
}
