/**
 * What the editor builds of the server-backed managers share: the "secure"
 * switch, and each editor manager's table of the editor blackboxes it tells
 * of changes, keyed by the blackbox's id in its runner. Stateless: compiled
 * into each editor bundle that uses it.
 */
import type { RunnerLike } from "../../sharedByRequire/runEngine/src/runnerLike";
import type { EditorBlackbox } from "../common/editorHost";
import { OUTPUT } from "./serverBlackbox";

export type SecureBlackbox = EditorBlackbox & { secure?: boolean };

/**
 * On, gives the blackbox its "onPrevious" output (index 3, unless the type
 * keeps it elsewhere under another name) and makes it secure; off, takes
 * that output away. A switch to the state the blackbox is in already
 * changes nothing.
 */
export function switchSecure(blackbox: SecureBlackbox, on: boolean, index: number = OUTPUT.ON_PREVIOUS, name = "onPrevious"): void {
  if (on && blackbox.secure !== true) {
    if (!blackbox.existOutput(index)) blackbox.createOutput(name, index);
    blackbox.secure = true;
  } else if (!on && blackbox.secure === true) {
    blackbox.delOutput(index);
    blackbox.secure = false;
  }
}

/** The blackbox's id in its runner (`getID` of the runner). */
export function editorIdOf(blackbox: EditorBlackbox): unknown {
  return (blackbox.getRunner() as RunnerLike & { getID(object?: unknown): unknown }).getID(blackbox);
}

/** The register and unregister members of an editor manager, over a table per manager. */
export interface BlackboxRegistry<B> {
  registerBlackbox(id: unknown, blackbox: B): void;
  unregisterBlackbox(id: unknown): void;
  /** The blackboxes registered with that manager, in registration order. */
  blackboxesOf(manager: object): B[];
}

export function blackboxRegistry<B>(): BlackboxRegistry<B> & ThisType<object> {
  const tables = new WeakMap<object, Map<unknown, B>>();
  const tableOf = (manager: object): Map<unknown, B> => {
    let table = tables.get(manager);
    if (table === undefined) {
      table = new Map();
      tables.set(manager, table);
    }
    return table;
  };
  return {
    registerBlackbox(id, blackbox) {
      tableOf(this).set(id, blackbox);
    },
    unregisterBlackbox(id) {
      tableOf(this).delete(id);
    },
    blackboxesOf: (manager) => [...tableOf(manager).values()],
  };
}
