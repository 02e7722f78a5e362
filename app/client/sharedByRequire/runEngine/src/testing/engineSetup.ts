/**
 * Test set-up of the run engine's outside imports: the kernel's real error
 * package, a recording logger, a fake `game.loader`, and fresh page-wide
 * registries. Tests are not bundles, so they may value-import the kernel's
 * TypeScript modules directly.
 */
import type { ErrorPackage } from "../../../../../shared/error/src/types";
import type { InheritancePackage } from "../../../../../shared/inheritance/src/types";
import type { UtilPackage } from "../../../../../shared/util/src/types";
import { resolveCodes } from "../../../../../shared/error/src/codes";
import { resolveOrnakError } from "../../../../../shared/error/src/ornakError";
import { inherits } from "../../../../../shared/inheritance/src/inheritance";
import { objectModule } from "../../../../../shared/util/src/object";
import type { EngineLogger, RunnerDepsLike } from "../engineDeps";
import { adoptRunnerDeps, engine } from "../engineDeps";
import { BlackboxRepository } from "../blackboxes/blackboxRepository";
import { createParamManager } from "../params/paramManager";
import { FakeLoader } from "./fakeLoader";

let errorPackage: ErrorPackage | undefined;

/** The kernel's error package, resolved once per test file the way the host resolves it. */
export function kernelErrorPackage(): ErrorPackage {
  if (errorPackage) return errorPackage;
  const codes = resolveCodes();
  const ornakError = resolveOrnakError();
  ornakError.dependencies?.({
    inheritance: { inheritance: { inherits } } as unknown as InheritancePackage,
    util: { object: objectModule } as unknown as UtilPackage,
  });
  errorPackage = { codes: codes.implementation, ornakError: ornakError.implementation };
  return errorPackage;
}

/** A logger that keeps every line by level. */
export class RecordingLogger implements EngineLogger {
  readonly lines: Array<{ level: string; message: string }> = [];
  debug(message: string): void {
    this.lines.push({ level: "debug", message });
  }
  info(message: string): void {
    this.lines.push({ level: "info", message });
  }
  warn(message: string): void {
    this.lines.push({ level: "warn", message });
  }
  error(message: string): void {
    this.lines.push({ level: "error", message });
  }
  /** The messages written at one level. */
  at(level: string): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.message);
  }
}

export interface TestEngine {
  deps: RunnerDepsLike;
  logger: RecordingLogger;
  loader: FakeLoader;
}

/**
 * Installs a fresh engine context: error package, logger, loader, a new
 * blackbox repository and a param manager with the built-in types.
 */
export function setUpEngine(): TestEngine {
  const logger = new RecordingLogger();
  const loader = new FakeLoader();
  const deps: RunnerDepsLike = { ornakError: kernelErrorPackage(), logger, loader, runEngine: {} };
  adoptRunnerDeps(deps);
  engine.blackboxRepository = new BlackboxRepository();
  engine.paramManager = createParamManager();
  deps.runEngine.blackboxRepository = engine.blackboxRepository;
  deps.runEngine.paramManager = engine.paramManager;
  return { deps, logger, loader };
}

/** The error package's `OrnakError`, for `instanceof` checks. */
export function OrnakErrorClass(): ErrorPackage["ornakError"]["OrnakError"] {
  return kernelErrorPackage().ornakError.OrnakError;
}
