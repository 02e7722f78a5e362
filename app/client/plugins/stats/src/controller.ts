/**
 * The functions of the `stats` service over the module's transports. A
 * call without a list of transports goes to every configured one, in
 * configuration order; nothing is sent once the module is silent.
 */
import type { Transport } from "./transports/types";

/** What the controller reads of the module. */
export interface StatsState {
  /**
   * Read at every call, so going silent takes effect at once, also for functions a consumer
   * already holds.
   */
  readonly silent: boolean;
  transportList(): Transport[];
  setSilent(): void;
  addTransport(name: unknown, transport: unknown): void;
  removeTransport(name: unknown): void;
}

export interface StatsService {
  setUser(userId: unknown, transports?: unknown, tracker?: unknown): void;
  setSilent(): void;
  addTransport(name: unknown, transport: unknown): void;
  removeTransport(name: unknown): void;
  emit(category: unknown, action: unknown, label?: unknown, value?: unknown, tracker?: unknown, transports?: unknown): void;
  pageView(page: unknown, title?: unknown, transports?: unknown): void;
}

/**
 * Zero and false count as set, so a user id of 0 is passed on while an empty string is not.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

export class StatsController {
  readonly functions: StatsService;

  constructor(private readonly state: StatsState) {
    // A given list holds transport objects, not names, and an empty one sends nothing. Anything
    // that is no array falls back to the module's list, read anew each time so that added and
    // removed transports count.
    const targets = (transports: unknown): Transport[] => (Array.isArray(transports) ? (transports as Transport[]) : this.state.transportList());
    // Arrow functions over `this.state`, so they still work when the activator spreads them into a
    // plain object.
    this.functions = {
      setUser: (userId, transports, tracker) => {
        if (this.state.silent || !isSet(userId)) return;
        for (const transport of targets(transports)) transport.setUser(userId, tracker);
      },
      setSilent: () => this.state.setSilent(),
      addTransport: (name, transport) => this.state.addTransport(name, transport),
      removeTransport: (name) => this.state.removeTransport(name),
      emit: (category, action, label, value, tracker, transports) => {
        if (this.state.silent || !isSet(category) || !isSet(action)) return;
        for (const transport of targets(transports)) transport.emit(category, action, label, value, tracker);
      },
      // Only silence stops a page view; unlike in `emit`, an empty page is handed on.
      pageView: (page, title, transports) => {
        if (this.state.silent) return;
        for (const transport of targets(transports)) transport.pageView(page, title);
      },
    };
  }
}

export function resolveController(): typeof StatsController {
  return StatsController;
}
