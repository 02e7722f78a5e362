/**
 * Test support: the kernel's error package and inheritance operation,
 * resolved from their modules the way the host resolves them, for unit tests
 * that hand them to this system's packages, and catching the errors those
 * packages throw.
 */
import { expect } from "vitest";
import { resolveCodes } from "../../../../../shared/error/src/codes";
import { resolveOrnakError } from "../../../../../shared/error/src/ornakError";
import type { ErrorImports, ErrorPackage } from "../../../../../shared/error/src/types";
import { resolveInheritance } from "../../../../../shared/inheritance/src/inheritance";
import type { InheritanceModule } from "../../../../../shared/inheritance/src/types";
import { resolveObject } from "../../../../../shared/util/src/object";

let errorPackage: ErrorPackage | undefined;

/** The resolved `ornakError` package (resolved once per test file). */
export function kernelErrorPackage(): ErrorPackage {
  if (!errorPackage) {
    const inheritance = { inheritance: resolveInheritance().implementation };
    const util = { object: resolveObject().implementation } as unknown as ErrorImports["util"];
    const ornakError = resolveOrnakError();
    ornakError.dependencies?.({ inheritance, util });
    errorPackage = { codes: resolveCodes().implementation, ornakError: ornakError.implementation };
  }
  return errorPackage;
}

/** The kernel's `inherits`. */
export function kernelInherits(): InheritanceModule["inherits"] {
  return resolveInheritance().implementation.inherits;
}

/** What `fn` threw, checked to be an `OrnakError` of the kernel's package; fails when it throws nothing. */
export function caughtOrnakError(fn: () => void): { message: string; code?: number } {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(kernelErrorPackage().ornakError.OrnakError);
    return error as { message: string; code?: number };
  }
  throw new Error("expected a failure");
}
