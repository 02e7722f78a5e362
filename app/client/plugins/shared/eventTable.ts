/**
 * The (empty) event table a remote-service plugin registers with the events
 * manager it holds, moved when the events manager changes. A failed removal
 * is logged and the move goes on. Stateless: compiled into each plugin
 * bundle using it.
 */
import type { EventsService, LoggerService } from "../../apps/odrel/src/plugins/coreServices";

export class EventTable {
  private holder: EventsService | undefined;
  private readonly table: Record<string, string> = {};

  /** Registers the table with `eventsManager` (none: only removes it from the one held). */
  moveTo(eventsManager: EventsService | undefined, logger: LoggerService | undefined): void {
    if (eventsManager === this.holder) return;
    try {
      this.holder?.removeEvents(this.table);
    } catch (error) {
      logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
    }
    this.holder = eventsManager;
    eventsManager?.registerEvents(this.table);
  }
}
