/**
 * What the manager's modules keep for the whole page: the dependencies
 * record of the latest registration step, read by the manager's
 * construction (logger, `game.loader`) and by the blackbox creators (the
 * run engine's `Blackbox` class and `getManager`).
 */
import type { AudioManagerDeps } from "./audioTypes";

export const moduleState: { deps: AudioManagerDeps | undefined } = { deps: undefined };

type ErrorClass = new (message: string, code?: number) => Error;

/** A data error of the shared error package (a platform error before that package is in). */
export function audioError(message: string): Error {
  const errors = moduleState.deps?.ornakError as
    | { ornakError?: { OrnakError?: ErrorClass }; codes?: { codes?: Record<string, number> } }
    | undefined;
  const OrnakError = errors?.ornakError?.OrnakError;
  const code = errors?.codes?.codes?.INVALID_DATA;
  return typeof OrnakError === "function" ? new OrnakError(message, code) : new Error(message);
}
