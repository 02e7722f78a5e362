/**
 * Public types of the logger package (`ORNAK.shared.log`, alias `log`).
 * Other bundles import these with `import type` only.
 */
import type { ErrorPackage } from "../../error/src/types";
import type { UtilPackage } from "../../util/src/types";

/** Where log lines go. */
export interface LogTransport {
  log(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  close(): void;
  name?: string;
}

/** Logger configuration; every key left out takes its default again. */
export interface LoggerConfig {
  /** Line template, pieces separated by single blanks; tokens "%l", "%d", "%c", "%m". */
  format?: string;
  /** Name of the lowest level written. */
  level?: string;
  /** Mask for the date token. */
  dateFormat?: string;
  /** Level name to number. */
  levels?: Record<string, number>;
  /** Wrap the level name in terminal colour codes. */
  showColors?: boolean;
  /** Level name to style name. */
  levelColors?: Record<string, string>;
  /** Transport name to transport. */
  transports?: Record<string, LogTransport>;
}

/** A level operation: writes `message` at its level to the given transports (all when none). */
export type LevelOperation = (message?: unknown, transportNames?: readonly string[]) => void;

/** The page's logger. Level operations are own members, one per level name. */
export interface Logger {
  readonly closed: boolean;
  setConfig(config?: LoggerConfig): void;
  log(level: string, message?: unknown, transportNames?: readonly string[]): void;
  setSilent(silent: boolean): void;
  close(): void;
  addTransport(name: string, transport: LogTransport): void;
  removeTransport(name: string): void;
  debug: LevelOperation;
  info: LevelOperation;
  warn: LevelOperation;
  error: LevelOperation;
  sec: LevelOperation;
  fatal: LevelOperation;
  [level: string]: unknown;
}

export interface LoggerConstructor {
  new (config?: LoggerConfig): Logger;
}

/** Module `ORNAK.shared.log.logger`. */
export interface LoggerModule {
  Logger: LoggerConstructor;
  /** The page's one logger, made at the first call with the default configuration. */
  getInstance(): Logger;
}

/** The transport writing to the platform console. */
export interface ConsoleTransport extends LogTransport {
  readonly name: "console";
}

/** Module `ORNAK.shared.log.transports.console`. */
export interface ConsoleModule {
  Console: new () => ConsoleTransport;
}

/** The resolved package as importers receive it under the alias `log`. */
export interface LogPackage {
  logger: LoggerModule;
  transports: { console: ConsoleModule };
}

/** What the `logger` module's dependencies step receives. */
export interface LogImports {
  log: LogPackage;
  util: UtilPackage;
  ornakError: ErrorPackage;
}
