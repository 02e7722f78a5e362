/**
 * Parts of the remote-service plugins' own start and stop: the listeners
 * they set, the error store they add, and the first provider of a service.
 *
 * Stateless at module level: compiled into each remote-service plugin.
 */
import type { ErrorDefinitions, ErrorStorage } from "../../../../shared/error/src/types";
import type { PluginContext, ServiceFunctions } from "../../../../shared/servicesManager/src/types";

/**
 * The listeners a plugin has set, by name: each is set once and removed by
 * the function given with it, so a stop can remove them all and a procedure
 * that runs again sets none twice.
 */
export class ListenerSet {
  private readonly offs = new Map<string, () => void>();

  /** Runs `on` unless `name` is set already; `off` removes it later. */
  add(name: string, on: () => void, off: () => void): void {
    if (this.offs.has(name)) return;
    on();
    this.offs.set(name, off);
  }

  remove(name: string): void {
    const off = this.offs.get(name);
    if (off === undefined) return;
    this.offs.delete(name);
    off();
  }

  removeAll(): void {
    for (const name of [...this.offs.keys()]) this.remove(name);
  }
}

/** A plugin's error table in the page's error stores: added once under its configured id, removed by the stop. */
export class PluginErrorStore {
  private id: string | undefined;

  constructor(
    private readonly storage: ErrorStorage,
    private readonly definitions: ErrorDefinitions,
  ) {}

  /** Adds the table under `id` (the configuration's `errorsStore`) unless it is there already. */
  add(id: unknown): void {
    if (this.id !== undefined || typeof id !== "string") return;
    this.storage.add(id, this.definitions);
    this.id = id;
  }

  remove(): void {
    if (this.id === undefined) return;
    this.storage.remove(this.id);
    this.id = undefined;
  }
}

/** The first provider of a service registered now, or nothing. */
export function firstService<T = ServiceFunctions>(context: PluginContext | undefined, name: string): T | undefined {
  return context?.getService(name)[0] as T | undefined;
}
