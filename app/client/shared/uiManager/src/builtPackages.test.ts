/**
 * The built browser-utility packages as the host resolves them from the
 * package map, in a page with the platform libraries: module shapes, the
 * view bases shared across bundles, and the page's escaping templates.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { distJSON, loadScript, pageWithScripts } from "../../../../../test/helpers/dist";
import { createResolver, KERNEL_PACKAGES, type PackageTable, type Resolver } from "../../../../../test/helpers/packages";
import type { ErrorPackage } from "../../../../shared/error/src/types";
import { escapingTemplateView } from "../../viewWrappers/src/testing/pageLibs";
import type { ViewWrappersPackage } from "../../viewWrappers/src/types";
import type { UIManagerPackage } from "./types";

/**
 * Package name to source folder. The key order matters: the expected shapes below are listed in
 * this same order, and the folder picks each package's `static.json`.
 */
const PACKAGES = {
  "ORNAK.client.shared.viewWrappers": "viewWrappers",
  "ORNAK.client.shared.uiManager": "uiManager",
  "ORNAK.client.shared.fullScreen": "fullScreen",
  "ORNAK.client.shared.social": "social",
  "ORNAK.client.shared.file": "file",
} as const;

type MapEntry = { url: string; js: string[]; imports?: Record<string, { name: string; version: string }> };

/** The rows of the shipped package map for these packages, beside the kernel's. */
function tableFromPackageMap(): PackageTable {
  // Starts from a copy of the kernel's rows, so adding rows here leaves the shared
  // `KERNEL_PACKAGES` constant unchanged.
  const map = distJSON<Record<string, Record<string, MapEntry>>>("client/apps/odrel/src/staticMapLauncher.min.json");
  const table: Record<string, PackageTable[string]> = { ...KERNEL_PACKAGES };
  for (const name of Object.keys(PACKAGES)) {
    const entry = map[name]["0.0.1"];
    // The row below takes just `js[0]`, so a second script in the map would be left out silently
    // without this check.
    expect(entry.js).toHaveLength(1);
    // Drops the versions, because the table wants alias to package name: `{ a: { name: "N",
    // version: "0.0.1" } }` becomes `{ a: "N" }`. A package without imports gives an empty object.
    const imports = Object.fromEntries(Object.entries(entry.imports ?? {}).map(([alias, target]) => [alias, target.name]));
    table[name] = { script: entry.url + entry.js[0], imports };
  }
  return table;
}

let page: DOMWindow;
let resolver: Resolver;
let errors: ErrorPackage;

// The scripts keep this order because Backbone builds on jQuery and underscore. One page and one
// resolver serve all the tests, so whatever a test adds to the document is still there for the
// next one.
beforeAll(() => {
  page = pageWithScripts(["client/lib/jquery.min.js", "client/lib/underscore-min.js", "client/lib/backbone-min.js"]);
  resolver = createResolver(page as unknown as Record<string, unknown>, tableFromPackageMap(), (script) => loadScript(page, script));
  errors = resolver.resolve("ORNAK.shared.error") as unknown as ErrorPackage;
});

describe("built packages", () => {
  it("resolve into the modules their importers read", () => {
    // `Object.keys` sees own enumerable members and nothing else, which is why `localFS` appears
    // as an empty list although it has a callable `getInstance`, checked separately below.
    const shapes = Object.keys(PACKAGES).map((name) => {
      const pkg = resolver.resolve(name) as Record<string, Record<string, unknown>>;
      return Object.fromEntries(Object.entries(pkg).map(([module, value]) => [module, Object.keys(value).sort()]));
    });
    expect(shapes).toEqual([
      { viewsManager: ["ViewsManager"], ornakView: ["OrnakView"], ornakModel: ["OrnakModel"] },
      { uiManager: ["UIManager"] },
      { fullScreen: ["fullScreen"] },
      { social: ["social"] },
      { utils: ["extractExt", "extractFileName", "extractUrlbase", "normalizeUrl"], localFS: [], loader: ["Loader"] },
    ]);
    const file = resolver.resolve("ORNAK.client.shared.file") as any;
    expect(typeof file.localFS.getInstance).toBe("function");
    expect(file.localFS.getInstance()).toBeUndefined();
    expect(typeof file.loader.Loader.getInstance().load).toBe("function");
  });

  it.each(Object.entries(PACKAGES))("%s ships an import list naming its namespace", (name, folder) => {
    const list = distJSON<Record<string, { exports: string; imports: Array<{ name: string; version: string; alias: string }> }>>(
      `client/shared/${folder}/src/static.json`,
    );
    expect(Object.keys(list)).toEqual(["0.0.1"]);
    expect(list["0.0.1"].exports).toBe(name);
    for (const entry of list["0.0.1"].imports) {
      expect(Object.keys(entry).sort()).toEqual(["alias", "name", "version"]);
      expect(entry.version).toBe("0.0.1");
    }
  });

  it("share the view bases across bundles and refuse with the page's OrnakError", () => {
    const wrappers = resolver.resolve("ORNAK.client.shared.viewWrappers") as unknown as ViewWrappersPackage;
    const { UIManager } = (resolver.resolve("ORNAK.client.shared.uiManager") as unknown as UIManagerPackage).uiManager;
    const { OrnakView } = wrappers.ornakView;
    const { OrnakModel } = wrappers.ornakModel;
    const { ViewsManager } = wrappers.viewsManager;

    const placed: string[] = [];
    const manager = new UIManager((entry) => placed.push(entry.getModelId()), () => {});
    const view = new OrnakView({ model: new OrnakModel({ _id: "panel" }), viewsMgr: new ViewsManager() });
    // The first render has to come before `addView`, which refuses a view that its views manager
    // does not hold yet.
    view.firstRender();
    manager.addView(view);
    expect(placed).toEqual(["panel"]);
    expect(page.document.getElementById("ornakApp")).not.toBeNull();

    // Caught by hand because two things are checked on the same error: its class and its code. The
    // class check passes only if the uiManager bundle throws the `OrnakError` the page resolved,
    // not a copy of its own.
    let failure: unknown;
    try {
      manager.addView(view);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(errors.ornakError.OrnakError);
    expect((failure as { code: number }).code).toBe(errors.codes.codes.ALREADY_SET);
  });

  it("render a user name as text with the page's template settings", () => {
    const wrappers = resolver.resolve("ORNAK.client.shared.viewWrappers") as unknown as ViewWrappersPackage;
    const NameView = escapingTemplateView(wrappers.ornakView.OrnakView, "<p class='greeting'>Hello <%= name %>!</p>", page as unknown as { _?: unknown });
    // The name is markup on purpose. Escaped, its `<` reaches the page as `&lt;`, so the parser
    // makes no `img` element and `textContent` gives back the exact string; inserted raw, the
    // query below would find an image.
    const name = "<img src=x onerror=alert(1)>";
    const view = new NameView({ model: new wrappers.ornakModel.OrnakModel({ _id: "user", name }), viewsMgr: new wrappers.viewsManager.ViewsManager() });
    page.document.body.appendChild(view.el);
    expect(view.el.querySelector("img")).toBeNull();
    expect(view.el.querySelector(".greeting")?.textContent).toBe(`Hello ${name}!`);
  });
});
