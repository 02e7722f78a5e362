/** The model of `game.adsManager`: its id and texts, which stay empty (the plugin has no texts file). */
import type { ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

export const MODEL_ID = "ORNAK.client.plugins.game.adsManager.module.Module";

export function resolveModel(imports: { viewWrappers: ViewWrappersPackage }) {
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  return () => new OrnakModel({ _id: MODEL_ID, texts: {} });
}
