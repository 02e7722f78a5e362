/**
 * The logger of the page-layout base: one for the whole module, shared by
 * every instance, so the last `setLogger` wins. Nothing is written before a
 * logger is set.
 */
import type { UILogger } from "./types";

let logger: UILogger | undefined;

export function setModuleLogger(next: UILogger | undefined): void {
  logger = next;
}

/** Writes one line at the level, when a logger is set. */
export function logLine(level: keyof UILogger, message: string): void {
  logger?.[level](message);
}
