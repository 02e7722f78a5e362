/**
 * `OrnakModel`: the library's model whose id is its "_id" attribute. The
 * class is made from the page's Backbone the first time it is asked for, and
 * the same class is answered afterwards, so `instanceof` checks agree.
 */
import { backbone } from "./pageLibs";
import type { OrnakModelClass } from "./types";

let ornakModelClass: OrnakModelClass | undefined;

/** The page's `OrnakModel` class. */
export function getOrnakModel(): OrnakModelClass {
  ornakModelClass ??= backbone().Model.extend({ idAttribute: "_id" }) as OrnakModelClass;
  return ornakModelClass;
}
