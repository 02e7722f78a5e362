/**
 * The host's plan of what to request ahead: which files, at which rank,
 * from the package map and from each plugin's descriptor and import list,
 * and that a descriptor it cannot read makes it request nothing more.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { testRegistry } from "../testing/registry";
import { checkPluginDescriptor, checkPluginImportList, type PackageMap } from "./descriptors";
import { LoadPlan, type PlanRequests } from "./loadPlan";

beforeAll(async () => {
  await testRegistry();
});

/**
 * The error and util packages import each other, so walking their imports ends only because the
 * plan remembers each name and version it has handled. The ui package has two scripts, which must
 * keep their order, and no imports.
 */
const MAP: PackageMap = {
  "ORNAK.shared.error": { "0.0.1": { url: "shared/error/src/", js: ["error.min.js"], imports: { util: { name: "ORNAK.shared.util", version: "0.0.1" } } } },
  "ORNAK.shared.util": { "0.0.1": { url: "shared/util/src/", js: ["util.min.js"], imports: { ornakError: { name: "ORNAK.shared.error", version: "0.0.1" } } } },
  "ORNAK.client.shared.ui": { "0.0.1": { url: "client/shared/ui/src/", js: ["a.js", "b.js"] } },
};
const BUILT_IN = "ORNAK.client.odrel.require";

/** Requests as the plan makes them, with the texts each prefetch is answered with. */
class Recorder implements PlanRequests {
  /**
   * One entry per request, in the order made: kind, address and rank. A request without a rank is
   * written as "now", which keeps it apart from rank 0.
   */
  readonly made: Array<[string, string, number | "now"]> = [];
  /**
   * Callbacks wait here by address until a test calls answer, so the test decides which file
   * arrives first and whether it arrives at all.
   */
  private readonly peeks = new Map<string, (text: string) => void>();

  prefetchText(address: string, rank: number | undefined, peek?: (text: string) => void): void {
    this.made.push(["text", address, rank ?? "now"]);
    if (peek) this.peeks.set(address, peek);
  }

  preload(address: string, kind: string, rank: number): void {
    this.made.push([kind, address, rank]);
  }

  /**
   * Runs the waiting callback synchronously, so its follow-up requests are in the list when this
   * returns. An address without a callback, such as a template's, does nothing.
   */
  answer(address: string, text: string): void {
    this.peeks.get(address)?.(text);
  }
}

const ref = (name: string) => ({ name, version: "0.0.1" });

describe("the load plan", () => {
  it("preloads each package's scripts before those of the packages it imports, each package once, built-ins left out", () => {
    const requests = new Recorder();
    const plan = new LoadPlan(MAP, new Set([BUILT_IN]), false, requests);
    // Traced: require is built in and skipped; error is preloaded and leads to util, whose import
    // of error is already planned and stops there. The table's own util then adds nothing, and the
    // last one has no entry in the map, so it is passed over without an error.
    plan.packages({ require: { name: BUILT_IN, version: "*" }, error: ref("ORNAK.shared.error"), util: ref("ORNAK.shared.util"), gone: ref("ORNAK.not.there") });
    expect(requests.made).toEqual([
      ["script", "shared/error/src/error.min.js", 0],
      ["script", "shared/util/src/util.min.js", 0],
    ]);
  });

  it("asks for plugins' descriptors at once, then for each plugin's files at that plugin's rank", () => {
    const requests = new Recorder();
    const plan = new LoadPlan(MAP, new Set([BUILT_IN]), false, requests);
    // These folders differ from the descriptor's "ignored/" ones, so the addresses expected below
    // show that the application's entry wins.
    const entry = { baseURL: "client/plugins/ui/src/", src: { baseURL: "elsewhere/src/" }, res: { baseURL: "elsewhere/res/" } };
    // Never answered, but it still takes the first place in the ranking, so the next plugin gets
    // 1000 + 2 * 10 = 1020.
    plan.plugin({ key: "core", descriptorURL: "core/plugin.json", staticURL: "core/static.json" });
    plan.plugin({ key: "ui", descriptorURL: "client/plugins/ui/src/plugin.json", staticURL: "client/plugins/ui/src/static.json", entry });
    expect(requests.made).toEqual([
      ["text", "core/plugin.json", "now"],
      ["text", "core/static.json", "now"],
      ["text", "client/plugins/ui/src/plugin.json", "now"],
      ["text", "client/plugins/ui/src/static.json", "now"],
    ]);
    // Empties the recorder's own array, so that from here on only requests caused by the answers
    // are seen.
    requests.made.length = 0;
    const descriptor = {
      id: "ui",
      activator: "ORNAK.ui.activator",
      src: { baseURL: "ignored/", template: "ui.template", js: { loadMode: "compiled", compiled: "ui.min.js" } },
      res: { baseURL: "ignored/", css: { loadMode: "compiled", compiled: "ui.css" } },
    };
    requests.answer("client/plugins/ui/src/plugin.json", JSON.stringify(descriptor));
    // The descriptor alone starts nothing; the plan waits until the import list is in as well.
    expect(requests.made).toEqual([]);
    requests.answer("client/plugins/ui/src/static.json", JSON.stringify({ imports: { ui: ref("ORNAK.client.shared.ui") } }));
    // Scripts and packages share rank 1020 and keep the order of the calls, the plugin's own
    // script first. The template is one rank later at 1021, and the style sheet gets 1,000,000 +
    // 1020, behind the files of the plugins.
    expect(requests.made).toEqual([
      ["script", "elsewhere/src/ui.min.js", 1020],
      ["script", "client/shared/ui/src/a.js", 1020],
      ["script", "client/shared/ui/src/b.js", 1020],
      ["text", "elsewhere/src/ui.template", 1021],
      ["style", "elsewhere/res/ui.css", 1_001_020],
    ]);
  });

  it("takes the source lists with the development flag", () => {
    const requests = new Recorder();
    new LoadPlan(MAP, new Set(), true, requests).plugin({ key: "p", descriptorURL: "p/plugin.json", staticURL: "p/static.json" });
    // Both modes are given, so the result shows that "loadMode-dwm" is preferred to "loadMode"
    // when the flag is true.
    requests.answer("p/plugin.json", JSON.stringify({ id: "p", activator: "P.activator", src: { baseURL: "p/", js: { loadMode: "compiled", "loadMode-dwm": "notCompiled", notCompiled: ["one.js", "two.js"] } } }));
    requests.answer("p/static.json", JSON.stringify({ imports: {} }));
    // Skips the requests for the descriptor and the import list. This is the plan's first plugin,
    // hence 1000 + 1 * 10 = 1010.
    expect(requests.made.slice(2)).toEqual([
      ["script", "p/one.js", 1010],
      ["script", "p/two.js", 1010],
    ]);
  });

  // Descriptors and import lists come from the server: whatever they hold, the plan never
  // throws, and for one it cannot read it asks for nothing more (the plugin's load reports it).
  it("requests nothing more for descriptors and import lists it cannot read", () => {
    // Judges a pair with the same parsing and checks the plan uses; one unreadable text is enough
    // to make the pair unreadable.
    const readable = (descriptorText: string, importText: string): boolean => {
      try {
        checkPluginDescriptor(JSON.parse(descriptorText), "p/plugin.json");
        checkPluginImportList(JSON.parse(importText), "p/static.json");
        return true;
      } catch {
        return false;
      }
    };
    // Mixes arbitrary strings, valid JSON of arbitrary shape and near misses. The last constant is
    // a valid import list, so some pairs fail through the descriptor alone.
    const noise = fc.oneof(fc.string(), fc.json(), fc.constantFrom("{", "null", "[]", '{"id": 1}', '{"imports": 5}', '{"imports": {}}'));
    // An exception from either answer fails the property too, which covers the rule that the plan
    // never throws. The fixed seed lets a failing pair be reproduced.
    fc.assert(
      fc.property(noise, noise, (descriptorText, importText) => {
        const requests = new Recorder();
        new LoadPlan(MAP, new Set(), false, requests).plugin({ key: "p", descriptorURL: "p/plugin.json", staticURL: "p/static.json" });
        requests.answer("p/plugin.json", descriptorText);
        requests.answer("p/static.json", importText);
        // The two requests allowed are those for the descriptor and the import list themselves.
        if (!readable(descriptorText, importText)) expect(requests.made).toHaveLength(2);
      }),
      { seed: 1605, numRuns: 300 },
    );
  });

  it("requests nothing more for a descriptor whose load mode it does not know", () => {
    const requests = new Recorder();
    new LoadPlan(MAP, new Set(), false, requests).plugin({ key: "p", descriptorURL: "p/plugin.json", staticURL: "p/static.json" });
    // The check asks only that loadMode is text, so "odd" passes and the plan goes on to work out
    // the plugin's files. It does that for scripts and style sheets before its first preload, so a
    // failure there leaves no plugin half requested.
    requests.answer("p/plugin.json", '{"id":"p","activator":"A","src":{"baseURL":"p/","js":{"loadMode":"odd"}}}');
    requests.answer("p/static.json", '{"imports": {}}');
    expect(requests.made).toHaveLength(2);
  });
});
