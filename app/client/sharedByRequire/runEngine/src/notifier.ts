/**
 * Named notices of one runner, used while params load: a param that has
 * taken its value notifies "<param id>_value_load", and every port or
 * component param waiting for it subscribes once and unsubscribes when it
 * hears it.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { engineError } from "./engineDeps";

export type NoticeCallback = (data: unknown) => void;

export class Notifier {
  private readonly lists = new Map<string, NoticeCallback[]>();

  /** Appends a callback to the notice's list. */
  subscribe(name: string, callback: NoticeCallback): void {
    if (typeof callback !== "function") throw engineError("ERROR: Incorrect callback to notify", "INVALID_DATA");
    const list = this.lists.get(name);
    if (list) list.push(callback);
    else this.lists.set(name, [callback]);
  }

  /**
   * Calls the notice's subscribers in order with the data. The pass runs
   * over a copy, so callbacks added or removed meanwhile do not change it.
   */
  notify(name: string, data?: unknown): void {
    const list = this.lists.get(name);
    if (!list || list.length === 0) return;
    const pass = list.slice();
    for (let i = 0; i < pass.length; i++) pass[i](data);
  }

  /** Removes the first entry equal to the callback; an unknown name is ignored. */
  unsubscribe(name: string, callback: NoticeCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    if (typeof callback !== "function") throw engineError("ERROR: Incorrect callback", "INVALID_DATA");
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
    // Every param has its own notice name; drop spent lists so they do not pile up.
    if (list.length === 0) this.lists.delete(name);
  }

  /** The names of the notices someone waits for. */
  waitingNames(): IterableIterator<string> {
    return this.lists.keys();
  }

  /** How many callbacks wait for the notice. */
  subscriberCount(name: string): number {
    return this.lists.get(name)?.length ?? 0;
  }
}

/** Module record of `notifier`. */
export function resolve(): ModuleResolution<{ Notifier: typeof Notifier }> {
  return { implementation: { Notifier } };
}
