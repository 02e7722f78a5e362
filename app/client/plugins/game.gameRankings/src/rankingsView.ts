/**
 * The rankings side view and its model: a main panel (close button, title,
 * the player's area, the top header and the list area with its error block)
 * and a second panel that says the game is paused. Rows are rendered from
 * the "RankingRow" template; every text a row shows (player names above
 * all) is set as text, never as markup.
 */
import type { OrnakModel, OrnakView, ViewsManager, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import type { RankingsDisplay } from "./controller";
import type { RowAttributes, TableRows } from "./tableRows";

export const MODEL_ID = "ORNAK.client.plugins.game.gameRankings.module.Module";

type Template = (data?: object) => string;

/**
 * The part of Backbone's collection used here; it is typed by hand because the library is taken
 * from the page's globals, not imported.
 */
interface Collection {
  length: number;
  add(model: OrnakModel): void;
  at(index: number): OrnakModel;
  remove(model: OrnakModel): void;
  on(event: string, handler: (...args: any[]) => void, context?: unknown): void;
}

interface Libraries {
  Backbone: { Collection: new () => Collection };
  _: { template(text: string): Template };
}

/**
 * Looks the globals up at call time, not on import, so the page may load the libraries after this
 * module but must have them before a view is created.
 */
function libraries(): Libraries {
  const page = globalThis as unknown as Partial<Libraries>;
  if (!page.Backbone || !page._) throw new Error("The model/view and template libraries are not loaded in this page");
  return page as Libraries;
}

export interface RankingsViewParts {
  model: OrnakModel;
  view: OrnakView & { setCloseAction(action: () => void): void };
  display: RankingsDisplay;
}

/** Makes the view model, the side view (first render into a fresh registry) and the display the controller drives. */
export function createRankingsView(
  wrappers: ViewWrappersPackage,
  templates: Record<string, string>,
  texts: Record<string, unknown>,
  topRows: number,
  onAdded: (view: OrnakView) => void,
): RankingsViewParts {
  const { Backbone, _ } = libraries();
  const { OrnakModel } = wrappers.ornakModel;
  const { OrnakView } = wrappers.ornakView;
  const { ViewsManager } = wrappers.viewsManager;
  const moduleTemplate = _.template(templates.module ?? "");
  const rowTemplate = _.template(templates.RankingRow ?? "");
  const pointedTemplate = _.template(templates.RankingRowPointed ?? "");
  // The model and the view's methods share these two collection objects. They are emptied and
  // refilled in place; putting new ones in the model would leave the listener and the length check
  // on the old ones.
  const games = new Backbone.Collection();
  const usergames = new Backbone.Collection();
  const model = new OrnakModel({ _id: MODEL_ID, texts, games, usergames });

  const View = OrnakView.extend({
    className: "gameRankings",
    events: { "click #closeRankingsBut": "onClose" },
    // Backbone calls this from the constructor, before `view` below is assigned, so the methods go
    // through `this`. Both fields are set before the first render, as a reset after it would wipe
    // a close action given during it.
    initialize(this: any) {
      this.closeAction = undefined;
      this.errorState = false;
      usergames.on("add remove reset", () => this.showUserArea(), this);
      this.firstRender();
    },
    render(this: any) {
      // Only the content of `el` is replaced. The click handler is delegated on `el` itself, so it
      // keeps working after another render.
      this.el.innerHTML = moduleTemplate({ texts: model.get("texts") ?? {}, topRankingRows: topRows });
      this.addControllerCallbacks();
      return this;
    },
    setCloseAction(this: any, action: () => void) {
      this.closeAction = action;
    },
    onClose(this: any) {
      if (typeof this.closeAction === "function") this.closeAction();
    },
    // Searches inside the view's own element, so parts are found before the view is placed in the
    // page. The callers accept null for a template without that part.
    part(this: any, selector: string): HTMLElement | null {
      return (this.el as HTMLElement).querySelector(selector);
    },
    /** The player's area shows while it has rows and no error is shown; the list area is "full" otherwise. */
    showUserArea(this: any) {
      // With three player rows and the error shown, this is false: the area hides and the list
      // area gets "full". Once the error clears, the same three rows bring it back.
      const shown = usergames.length > 0 && !this.errorState;
      const area = this.part("#userRankingContainer");
      if (area) area.style.display = shown ? "" : "none";
      this.part(".gameRankingsMain")?.classList.toggle("full", !shown);
    },
    setErrorState(this: any, on: boolean) {
      // Stored first, because showUserArea at the end reads it to decide about the player's area.
      this.errorState = on;
      const error = this.part("#rankingsContainer .error");
      if (error) error.style.display = on ? "" : "none";
      const header = this.part(".gameRankingsTop");
      if (header) header.style.display = on ? "none" : "";
      this.showUserArea();
    },
    addRow(this: any, row: OrnakModel, list: "top" | "user", first: boolean) {
      const holder = this.part(list === "top" ? ".gameRankingsTopRows" : ".gameRankingsUserRows");
      if (!holder) return;
      const frame = document.createElement("div");
      frame.innerHTML = rowTemplate({});
      // Takes the first element, skipping whitespace around the template's markup; a template with
      // no element adds no row.
      const element = frame.firstElementChild as HTMLElement | null;
      if (!element) return;
      const cell = (selector: string, text: unknown): void => {
        // The lookup stays within this row, so the same ids repeated in other rows do not matter.
        // Null and undefined become blank text, while a score of 0 still shows as "0".
        const found = element.querySelector(selector);
        if (found) found.textContent = text === undefined || text === null ? "" : String(text);
      };
      cell("#rank", row.get("_id"));
      cell("#username", row.get("name"));
      cell("#points", row.get("points"));
      if (first && list === "top") element.classList.add("first");
      if (row.get("empty") === true) element.classList.add("empty");
      if (row.get("pointed") === true) {
        element.classList.add("selected");
        // Inserted as markup, which is acceptable because the template gets no row data; player
        // text goes through `cell` alone.
        element.insertAdjacentHTML("beforeend", pointedTemplate({}));
      }
      holder.appendChild(element);
    },
    clearRows(this: any) {
      for (const selector of [".gameRankingsTopRows", ".gameRankingsUserRows"]) this.part(selector)?.replaceChildren();
    },
  }) as new (options: { model: OrnakModel; viewsMgr: ViewsManager }) => RankingsViewParts["view"] & Record<string, any>;

  const registry = new ViewsManager();
  // Must come before the view is made, since the constructor already runs the first render.
  registry.addCallback(onAdded);
  const view = new View({ model, viewsMgr: registry });

  const display: RankingsDisplay = {
    clear() {
      // Removes from the end, one by one: with three rows, indexes 2, 1 and 0. Each removal from
      // `usergames` fires the listener, and the last one hides the player's area.
      for (const list of [games, usergames]) while (list.length > 0) list.remove(list.at(list.length - 1));
      view.clearRows();
    },
    // Appends to what is there, so `clear` has to run first when a table is replaced. The row
    // elements are not bound to the collections, which is why both are updated here and in
    // `clear`.
    fill(rows: TableRows) {
      const add = (list: Collection, attributes: RowAttributes, kind: "top" | "user", first: boolean): void => {
        const row = new OrnakModel(attributes);
        list.add(row);
        view.addRow(row, kind, first);
      };
      rows.user.forEach((attributes) => add(usergames, attributes, "user", false));
      rows.top.forEach((attributes, index) => add(games, attributes, "top", index === 0));
    },
    setErrorState: (on) => view.setErrorState(on),
  };
  // Gives the fresh markup a defined state: error block hidden, top header visible and, with no
  // rows yet, the player's area hidden and the list area "full".
  display.setErrorState(false);
  return { model, view, display };
}
