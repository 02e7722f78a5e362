/**
 * Test support: the imports the page plugins receive (the kernel's error
 * package, the view bases and the page-layout base, resolved from their
 * sources) and the templates of a plugin's template file, cut the way the
 * host cuts them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../../../../../test/helpers/paths";
import { cutTemplates } from "../../../../apps/odrel/src/host/templateFile";
import type { ErrorPackage } from "../../../../../shared/error/src/types";
import { setImports } from "../../../../shared/uiManager/src/kernel";
import type { UIManagerPackage } from "../../../../shared/uiManager/src/types";
import { UIManager } from "../../../../shared/uiManager/src/uiManager";
import { setErrorPackage } from "../../../../shared/viewWrappers/src/kernel";
import { getOrnakModel } from "../../../../shared/viewWrappers/src/ornakModel";
import { getOrnakView } from "../../../../shared/viewWrappers/src/ornakView";
import type { ViewWrappersPackage } from "../../../../shared/viewWrappers/src/types";
import { ViewsManager } from "../../../../shared/viewWrappers/src/viewsManager";

export interface PageImports {
  ornakError: ErrorPackage;
  viewWrappers: ViewWrappersPackage;
  uiManager: UIManagerPackage;
}

/** The view bases and the page-layout base on the page libraries, wired to the given error package. */
export function pageImports(ornakError: ErrorPackage): PageImports {
  setErrorPackage(ornakError);
  const viewWrappers: ViewWrappersPackage = {
    viewsManager: { ViewsManager },
    ornakView: { OrnakView: getOrnakView() },
    ornakModel: { OrnakModel: getOrnakModel() },
  };
  setImports({ ornakError, viewWrappers });
  return { ornakError, viewWrappers, uiManager: { uiManager: { UIManager } } };
}

/** The named templates of a template file under app/. */
export function templatesOf(path: string): Record<string, string> {
  return { ...cutTemplates(readFileSync(join(repoRoot, "app", path), "utf8")).templates };
}

/** A view of the view bases that went through its first render, with a model of that id. */
export function renderedView(imports: PageImports, modelId: string, text = ""): import("../../../../shared/viewWrappers/src/types").OrnakView {
  const View = imports.viewWrappers.ornakView.OrnakView.extend({
    initialize(this: { firstRender(): void }) {
      this.firstRender();
    },
    render(this: { el: HTMLElement }) {
      this.el.textContent = text;
      return this;
    },
  });
  return new View({ model: new imports.viewWrappers.ornakModel.OrnakModel({ _id: modelId }), viewsMgr: new ViewsManager() });
}
