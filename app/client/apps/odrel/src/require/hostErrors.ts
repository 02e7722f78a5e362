/**
 * Errors raised by the host's loading operations. The host reads its own
 * descriptors before the error package is resolved, so until then its
 * errors are plain platform errors; afterwards they are `OrnakError`s.
 */
import type { Codes, ErrorPackage, OrnakErrorConstructor } from "../../../../../shared/error/src/types";

let ErrorClass: OrnakErrorConstructor | undefined;
let codeTable: Codes | undefined;

/** Keeps the page's error class and code table. */
export function setHostErrorPackage(errorPackage: ErrorPackage): void {
  ErrorClass = errorPackage.ornakError.OrnakError;
  codeTable = errorPackage.codes.codes;
}

/** An error with a message and, once the error package is there, the code of that name. */
export function hostError(message: string, code: keyof Codes): Error & { code?: number } {
  if (ErrorClass && codeTable) return new ErrorClass(message, codeTable[code]);
  return new Error(message);
}

/** The message of any thrown value. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}
