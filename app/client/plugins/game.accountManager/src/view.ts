/** The module `view`: the toolbar and the in-game sign-in form, made on the page's view base. */
import type { ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import { gameSignInView } from "./gameSignInView";
import { toolbarView } from "./toolbarView";

export type ToolbarViews = ReturnType<typeof resolveView>;

export function resolveView(imports: { viewWrappers: ViewWrappersPackage }) {
  const { OrnakView } = imports.viewWrappers.ornakView;
  return { AccountToolbarView: toolbarView(OrnakView), GameSignInView: gameSignInView(OrnakView) };
}
