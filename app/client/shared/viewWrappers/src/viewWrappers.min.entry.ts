/**
 * Package script of `ORNAK.client.shared.viewWrappers`: publishes the modules
 * `viewsManager`, `ornakView` and `ornakModel` for the host to resolve.
 */
import { definePackage } from "../../../../shared/namespace";
import type { ErrorPackage } from "../../../../shared/error/src/types";
import { setErrorPackage } from "./kernel";
import { getOrnakModel } from "./ornakModel";
import { getOrnakView } from "./ornakView";
import type { ViewWrappersPackage } from "./types";
import { ViewsManager } from "./viewsManager";

interface ViewWrappersImports {
  viewWrappers?: ViewWrappersPackage;
  ornakError?: ErrorPackage;
}

/**
 * All three modules hand over this same function, which passes the error package to the kernel
 * module. When the imports object or its ornakError is absent, undefined is passed on instead of
 * failing here.
 */
const dependencies = (imports: ViewWrappersImports): void => setErrorPackage(imports?.ornakError);

definePackage("ORNAK.client.shared.viewWrappers", {
  viewsManager: () => ({ implementation: { ViewsManager }, dependencies }),
  // The view class is fetched when this function is called, not while the object literal is built.
  ornakView: () => ({ implementation: { OrnakView: getOrnakView() }, dependencies }),
  ornakModel: () => ({ implementation: { OrnakModel: getOrnakModel() }, dependencies }),
});
