/** Core plugin `odrel.eventsManager`: event keys, listening and emitting for the whole page. */
import type { EventsPackage } from "../../../../../../shared/events/src/types";
import { createPluginActivator, type PluginActivator } from "../../activator/activatorProtocol";
import { CORE_SERVICES, type LoggerService } from "../coreServices";
import { CoreEvents } from "./eventsService";

/**
 * Wires a CoreEvents instance into the plugin protocol: it is built from the imported events
 * package, receives the logger and the configuration, and its function table is published as the
 * events manager service.
 */
export function eventsManagerActivator(imports: { events: EventsPackage }): PluginActivator {
  return createPluginActivator<CoreEvents>({
    required: [CORE_SERVICES.LOGGER],
    createModule: () => new CoreEvents(imports.events),
    useService: (events, _name, logger) => events.setLogger(logger as unknown as LoggerService | undefined),
    configure: (events, config) => events.configure(config),
    // Nothing runs at start, so completion is reported synchronously.
    startModule: (_events, _run, done) => done(),
    // The functions are closures over the module, so they work from this copied table.
    services: (events) => [{ name: CORE_SERVICES.EVENTS_MANAGER, functions: { ...events.service() } }],
  });
}
