/**
 * Test support for the page-shell plugins: the game plugins' harness (a real
 * service registry, the host's activator protocol on the page, files served
 * from a table) plus an events manager that behaves like the core one and
 * records what is emitted, and the page libraries with the page's escaping
 * template settings.
 */
import type { EventHandler, EventsService, FatalReport } from "../../../../apps/odrel/src/plugins/coreServices";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import { gamePluginHarness, turns, type GamePluginHarness } from "../../../game.gameManager/src/testing/gamePluginHarness";
import { installPageLibs, useEscapingTemplates } from "../../../../shared/viewWrappers/src/testing/pageLibs";

export { turns };

/** The core events manager's behaviour: refuses a key registered twice, delivers before `emit` returns. */
export class RecordingEvents implements EventsService {
  readonly registered = new Map<string, string>();
  readonly emitted: Array<[string, unknown]> = [];
  private readonly handlers = new Map<string, Array<{ handler: EventHandler; context: unknown }>>();

  constructor(private readonly alreadySet: (key: string) => Error) {}

  registerEvents(map: Record<string, string>): void {
    for (const key of Object.keys(map)) if (this.registered.has(key)) throw this.alreadySet(key);
    for (const [key, path] of Object.entries(map)) this.registered.set(key, path);
  }

  removeEvents(map: Record<string, string>): void {
    for (const key of Object.keys(map)) this.registered.delete(key);
  }

  on(key: string, handler: EventHandler, context?: unknown): void {
    const list = this.handlers.get(key) ?? [];
    list.push({ handler, context });
    this.handlers.set(key, list);
  }

  off(key: string, handler: EventHandler): void {
    this.handlers.set(key, (this.handlers.get(key) ?? []).filter((entry) => entry.handler !== handler));
  }

  emit(key: string, payload?: unknown): void {
    this.emitted.push([key, payload]);
    for (const { handler, context } of (this.handlers.get(key) ?? []).slice()) handler.call(context, payload);
  }

  listeners(key: string): number {
    return this.handlers.get(key)?.length ?? 0;
  }
}

export interface ShellHarness extends GamePluginHarness {
  events: RecordingEvents;
  /** The presenter `odrel.fatal` was given, if any. */
  presenter(): ((report: FatalReport) => void) | undefined;
  /** Registers logger, fatal and events manager; answers their records by name. */
  provideShellCore(): Record<string, ServiceRecord>;
}

export async function shellHarness(): Promise<ShellHarness> {
  installPageLibs();
  useEscapingTemplates();
  const h = await gamePluginHarness();
  const { OrnakError } = h.env.kernel.ornakError.ornakError;
  const events = new RecordingEvents((key) => new OrnakError(`'${key}' key is already registered`, h.env.kernel.ornakError.codes.codes.ALREADY_SET));
  let presenter: ((report: FatalReport) => void) | undefined;
  return {
    ...h,
    events,
    presenter: () => presenter,
    provideShellCore() {
      const line = (level: string) => (message: unknown) => h.logs.push(`${level}: ${String(message)}`);
      return {
        "odrel.logger": h.provide("odrel.logger", { debug: line("debug"), info: line("info"), warn: line("warn"), error: line("error") }),
        "odrel.fatal": h.provide("odrel.fatal", {
          handleFatal: (report: FatalReport) => {
            h.fatal.push(report);
            presenter?.(report);
          },
          setHandler: (next: (report: FatalReport) => void) => {
            presenter = next;
          },
          isFatal: () => h.fatal.length > 0,
        }),
        "odrel.eventsManager": h.provide("odrel.eventsManager", {
          registerEvents: (map: Record<string, string>) => events.registerEvents(map),
          removeEvents: (map: Record<string, string>) => events.removeEvents(map),
          on: (key: string, handler: EventHandler, context?: unknown) => events.on(key, handler, context),
          off: (key: string, handler: EventHandler) => events.off(key, handler),
          emit: (key: string, payload?: unknown) => events.emit(key, payload),
        }),
      };
    },
  };
}
