/**
 * What this package receives from the host at run time: the error kernel and
 * the view bases (both defined once per page in their own bundles), plus the
 * page's Backbone and underscore, which are never bundled.
 */
import type * as BackboneModule from "backbone";
import type { Codes, ErrorPackage } from "../../../../shared/error/src/types";
import type { ViewWrappersPackage } from "../../viewWrappers/src/types";

export type BackboneLib = typeof BackboneModule;

interface UIManagerImports {
  ornakError?: ErrorPackage;
  viewWrappers?: ViewWrappersPackage;
}

let errorPackage: ErrorPackage | undefined;
let viewWrappers: ViewWrappersPackage | undefined;

/** The dependencies step of the `uiManager` module. */
export function setImports(imports: UIManagerImports | undefined): void {
  if (imports?.ornakError) errorPackage = imports.ornakError;
  if (imports?.viewWrappers) viewWrappers = imports.viewWrappers;
}

/** The view bases, once the host handed them over. */
export function getViewWrappers(): ViewWrappersPackage | undefined {
  return viewWrappers;
}

/** An `OrnakError` with the shared code (a plain error with the same message and code before the kernel arrived). */
export function ornakFailure(message: string, code: keyof Codes): Error {
  if (errorPackage) return new errorPackage.ornakError.OrnakError(message, errorPackage.codes.codes[code]);
  const fallbackCodes: Record<string, number> = { INVALID_TYPE: 1, ALREADY_SET: 4, INVALID_CONFIG: 6, NOT_FOUND: 7 };
  return Object.assign(new Error(message), { code: fallbackCodes[code] });
}

/** The page's Backbone; throws when the start page did not load it. */
export function backbone(): BackboneLib {
  const lib = (globalThis as unknown as { Backbone?: BackboneLib }).Backbone;
  if (!lib) throw new Error("The model/view library (Backbone) is not loaded in this page");
  return lib;
}

/** The page's underscore (its template engine renders the root view's templates). */
export function underscore(): _.UnderscoreStatic {
  const lib = (globalThis as unknown as { _?: _.UnderscoreStatic })._;
  if (!lib) throw new Error("The utility library (underscore) is not loaded in this page");
  return lib;
}
