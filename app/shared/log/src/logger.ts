/**
 * The page's logger: levels with a threshold, a line template, pluggable
 * transports. Level operations are own members of the instance, one per
 * level name, so they can be silenced or handed around as plain functions.
 */
import type { ModuleResolution } from "../../namespace";
import type { OrnakErrorConstructor, Codes } from "../../error/src/types";
import { callerName } from "./caller";
import { STYLES } from "./styles";
import type { LevelOperation, LogImports, LogTransport, Logger as LoggerShape, LoggerConfig, LoggerModule } from "./types";

const DEFAULT_FORMAT = "%l - %d %c : %m";
const DEFAULT_DATE_FORMAT = "dd/mm/yy hh:MM:ss:LL";
const DEFAULT_LEVELS: Readonly<Record<string, number>> = { debug: 1, info: 2, warn: 3, error: 4, sec: 5, fatal: 6 };
const DEFAULT_LEVEL_COLORS: Readonly<Record<string, string>> = {
  debug: "white",
  info: "green",
  warn: "yellow",
  error: "red",
  sec: "red",
  fatal: "blink",
};

/** The package's imports, kept by the dependencies step. */
let kernel: LogImports | null = null;

function requireKernel(): LogImports {
  if (!kernel) throw new Error("ORNAK.shared.log is used before its dependencies were resolved");
  return kernel;
}

function fail(message: string, code: keyof Codes): never {
  const { ornakError, codes } = requireKernel().ornakError;
  const OrnakError: OrnakErrorConstructor = ornakError.OrnakError;
  throw new OrnakError(message, codes.codes[code]);
}

/** Own enumerable members of a configuration table, as a Map (level names are outside text). */
function tableOf<T>(source: Record<string, T> | undefined, fallback: Readonly<Record<string, T>>): Map<string, T> {
  const from = source !== null && typeof source === "object" ? source : fallback;
  return new Map(Object.keys(from).map((key) => [key, from[key]] as [string, T]));
}

interface Settings {
  format: string;
  threshold: number;
  dateFormat: string;
  levels: Map<string, number>;
  showColors: boolean;
  levelColors: Map<string, string>;
  transports: Map<string, LogTransport>;
}

export class Logger {
  closed = false;
  /** Level names whose operations this logger installed, so a new levels table can take them down. */
  private installed: string[] = [];
  private silent = false;
  private settings!: Settings;
  private defaultConsole: LogTransport | null = null;
  [level: string]: unknown;

  constructor(config?: LoggerConfig) {
    this.setConfig(config);
  }

  /** Replaces the whole configuration; keys left out take their defaults again. */
  setConfig(config?: LoggerConfig): void {
    const given: LoggerConfig = config !== null && typeof config === "object" ? config : {};
    const levels = tableOf(given.levels, DEFAULT_LEVELS);
    let transports: Map<string, LogTransport>;
    if (given.transports !== null && typeof given.transports === "object") {
      transports = tableOf(given.transports, {});
    } else {
      if (!this.defaultConsole) this.defaultConsole = new (requireKernel().log.transports.console.Console)();
      transports = new Map([["console", this.defaultConsole]]);
    }
    this.settings = {
      format: typeof given.format === "string" ? given.format : DEFAULT_FORMAT,
      threshold: (typeof given.level === "string" ? levels.get(given.level) : undefined) ?? 1,
      dateFormat: typeof given.dateFormat === "string" ? given.dateFormat : DEFAULT_DATE_FORMAT,
      levels,
      showColors: given.showColors === true,
      levelColors: tableOf(given.levelColors, DEFAULT_LEVEL_COLORS),
      transports,
    };
    this.installLevelOperations();
  }

  /** Writes one line at `level` to the named transports (all, in table order, when no list is given). */
  log(level: string, message?: unknown, transportNames?: readonly string[]): void {
    this.write(level, message, transportNames, Logger.prototype.log);
  }

  /** true: every level operation does nothing; false: one operation per current level name again. */
  setSilent(silent: boolean): void {
    this.silent = silent === true;
    this.installLevelOperations();
  }

  /** Closes every transport; every later line throws. */
  close(): void {
    if (this.closed) return;
    for (const transport of this.settings.transports.values()) transport.close();
    this.closed = true;
  }

  /** Adds (or replaces) the transport under `name`. */
  addTransport(name: string, transport: LogTransport): void {
    if (typeof name !== "string") fail("Transport name invalid", "INVALID_DATA");
    this.settings.transports.set(name, transport);
  }

  /** Drops the transport of that name. */
  removeTransport(name: string): void {
    if (typeof name === "string") this.settings.transports.delete(name);
  }

  private installLevelOperations(): void {
    for (const name of this.installed) delete this[name];
    this.installed = [];
    for (const name of this.settings.levels.keys()) {
      // A level named like a member of the logger would replace that member.
      if (name in Logger.prototype || Object.prototype.hasOwnProperty.call(this, name)) continue;
      const operation: LevelOperation = this.silent
        ? () => undefined
        : (message, transportNames) => this.write(name, message, transportNames, operation);
      Object.defineProperty(this, name, { value: operation, writable: true, enumerable: true, configurable: true });
      this.installed.push(name);
    }
  }

  private write(level: string, message: unknown, transportNames: readonly string[] | undefined, operation: Function): void {
    if (this.closed) fail("The logger is closed", "INVALID_STATE");
    const { levels, threshold, transports } = this.settings;
    const number = levels.get(level);
    if (number === undefined) fail(`Level '${String(level)}' not supported`, "INVALID_CONFIG");
    if (message === undefined || message === null || message === "" || number < threshold) return;

    const line = this.buildLine(level, message, operation);
    const chosen: LogTransport[] = [];
    if (Array.isArray(transportNames)) {
      for (const name of transportNames) {
        const transport = transports.get(name);
        if (transport) chosen.push(transport);
      }
    } else {
      chosen.push(...transports.values());
    }
    const kind = number === levels.get("warn") ? "warn" : number === levels.get("error") || number === levels.get("fatal") ? "error" : "log";
    for (const transport of chosen) transport[kind](line);
  }

  /** Builds the line piece by piece, so a message holding "%l" or "%m" stays as it is. */
  private buildLine(level: string, message: unknown, operation: Function): string {
    const { format, dateFormat, showColors, levelColors } = this.settings;
    return format
      .split(" ")
      .map((piece) => {
        switch (piece) {
          case "%l": {
            const style = showColors ? STYLES.get(levelColors.get(level) ?? "") : undefined;
            return style ? style[0] + level + style[1] : level;
          }
          case "%d":
            return requireKernel().util.dateFormat.dateFormat(new Date(), dateFormat);
          case "%c":
            return callerName(operation, 3);
          case "%m":
            return String(message);
          default:
            return piece;
        }
      })
      .join(" ");
  }
}

let instance: Logger | null = null;

/** The page's one logger, made at the first call. */
function getInstance(): LoggerShape {
  if (!instance) instance = new Logger();
  return instance as unknown as LoggerShape;
}

const implementation: LoggerModule = {
  Logger: Logger as unknown as LoggerModule["Logger"],
  getInstance,
};

/** Keeps the package's imports: itself (for its transports), `util` and `ornakError`. */
function dependencies(imports: LogImports): void {
  kernel = imports;
}

export function resolveLogger(): ModuleResolution<LoggerModule, LogImports> {
  return { implementation, dependencies };
}
