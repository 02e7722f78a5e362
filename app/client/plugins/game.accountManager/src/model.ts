/** The toolbar's model: its texts and the name it shows. The account strip places the toolbar by this model's id. */
import type { OrnakModel, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

export const TOOLBAR_MODEL_ID = "ORNAK.client.plugins.game.accountManager.module.Module";

export type ToolbarModel = OrnakModel & { setTexts(texts: unknown): void };
export type ToolbarModelClass = new (attributes: { texts: unknown }) => ToolbarModel;

export function resolveModel(imports: { viewWrappers: ViewWrappersPackage }): ToolbarModelClass {
  return imports.viewWrappers.ornakModel.OrnakModel.extend({
    defaults: () => ({ _id: TOOLBAR_MODEL_ID }),
    setTexts(this: OrnakModel, texts: unknown) {
      this.set("texts", texts);
    },
  }) as ToolbarModelClass;
}
