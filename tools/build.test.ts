// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Metafile } from "esbuild";
import { checkSingleBundle } from "./build";

/**
 * Fills in what checkSingleBundle reads, the output names and the input names under each; the
 * sizes and empty lists are there for shape, and the cast covers the rest.
 */
function metafile(outputs: Record<string, string[]>): Metafile {
  return {
    inputs: {},
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([output, inputs]) => [
        output,
        { bytes: 0, inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])), imports: [], exports: [] },
      ]),
    ),
  } as unknown as Metafile;
}

describe("the one-bundle rule", () => {
  // An editor build's name is mapped to its runtime build's before comparing, so the two json
  // outputs count as one bundle while json and zav stay two. In the last case the map is skipped
  // for not ending in ".js" and node_modules inputs are ignored, which leaves app/x.ts with
  // dist/b.js as its single owner.
  it.each([
    ["a module in two scripts", { "dist/a.js": ["app/x.ts"], "dist/b.js": ["app/x.ts"] }, ["app/x.ts is compiled into dist/a.js, dist/b.js"]],
    ["a stateless helper in every script", { "dist/a.js": ["app/shared/namespace.ts"], "dist/b.js": ["app/shared/namespace.ts"] }, []],
    [
      "a manager's runtime and editor builds sharing its runtime modules",
      { "dist/m/json/manager.base.min.js": ["app/m/json/base/manager.ts"], "dist/m/json/manager.ide.min.js": ["app/m/json/base/manager.ts"] },
      [],
    ],
    [
      "two managers' builds sharing a module",
      { "dist/m/json/manager.base.min.js": ["app/m/common.ts"], "dist/m/zav/manager.ide.min.js": ["app/m/common.ts"] },
      ["app/m/common.ts is compiled into dist/m/json/manager.base.min.js, dist/m/zav/manager.ide.min.js"],
    ],
    ["source maps and libraries", { "dist/a.js.map": ["app/x.ts"], "dist/a.js": ["node_modules/y/index.js"], "dist/b.js": ["node_modules/y/index.js", "app/x.ts"] }, []],
  ])("%s", (_name, outputs, problems) => {
    expect(checkSingleBundle(metafile(outputs))).toEqual(problems);
  });
});
