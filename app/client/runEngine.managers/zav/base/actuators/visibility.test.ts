/**
 * `VisibilityZAV` on objects and layers of the small game: "tile" starts
 * visible with alpha 0.5.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import { visibility } from "./visibility";

beforeAll(async () => {
  await loadEngine();
});

/**
 * The two members these tests touch, which objects and layers share; both are cast to this view.
 */
interface Target {
  visible: boolean;
  alpha: number;
}

/**
 * Adds two shortcuts to the bench: alpha() binds a new value to in-param 1, and run() calls an
 * input and returns the outputs fired by that call alone.
 */
async function bench(): Promise<ZavBench & { blackbox: Blackbox; alpha(value: unknown): void; run(input: string): string[] }> {
  const bench = await zavBench([visibility]);
  const blackbox = bench.harness.build("VisibilityZAV") as Blackbox;
  return {
    ...bench,
    blackbox,
    alpha: (value) => void bench.harness.bindIn(blackbox, 1, bench.param("number", value)),
    run(input) {
      bench.harness.call(blackbox, input);
      return bench.harness.take();
    },
  };
}

describe("VisibilityZAV", () => {
  // Every row starts from the opposite of the visibility it expects, so a call that did nothing
  // would fail. The object's alpha begins at 0.5: a number given to "show" replaces it, even -1,
  // which is stored unclamped, while undefined, null and "hide" leave it at 0.5.
  it.each([
    ["show with alpha 0.8 sets it and shows", "show", 0.8, false, ["shown"], true, 0.8],
    ["show with alpha 0 hides and keeps 0", "show", 0, true, ["hidden"], false, 0],
    ["show with a negative alpha hides", "show", -1, true, ["hidden"], false, -1],
    ["show without an alpha value shows and keeps the alpha", "show", undefined, false, ["shown"], true, 0.5],
    ["show with a null alpha counts as no value", "show", null, false, ["shown"], true, 0.5],
    ["hide ignores the alpha in-param", "hide", 0.9, true, ["hidden"], false, 0.5],
  ])("%s", async (_name, input, alpha, visibleBefore, fired, visible, finalAlpha) => {
    const b = await bench();
    const tile = b.played.object("tile") as unknown as Target;
    tile.visible = visibleBefore;
    b.harness.bindIn(b.blackbox, 0, b.param("Object2DZav", tile));
    b.alpha(alpha);
    expect([b.run(input), tile.visible, tile.alpha]).toEqual([fired, visible, finalAlpha]);
  });

  it("after a show with alpha 0, a show without alpha makes the object visible at alpha 0", async () => {
    const b = await bench();
    const tile = b.played.object("tile") as unknown as Target;
    b.harness.bindIn(b.blackbox, 0, b.param("Object2DZav", tile));
    b.alpha(0);
    const first = b.run("show");
    // Replaces the bound 0 by a param without a value, so the second "show" has no alpha to judge
    // by. It shows the object, and the 0 stored by the first call remains.
    b.alpha(undefined);
    // Array elements are evaluated from left to right, so the second run happens before visible
    // and alpha are read.
    expect([first, b.run("show"), tile.visible, tile.alpha]).toEqual([["hidden"], ["shown"], true, 0]);
  });

  it("hides and shows a whole layer, its alpha left alone", async () => {
    const b = await bench();
    const back = b.played.layer("back") as unknown as Target;
    // Read before the first call, to compare with after both hide and show. No alpha is bound in
    // this test.
    const alpha = back.alpha;
    b.harness.bindIn(b.blackbox, 0, b.param("LayerZav", back));
    expect([b.run("hide"), back.visible, back.alpha]).toEqual([["hidden"], false, alpha]);
    expect([b.run("show"), back.visible, back.alpha]).toEqual([["shown"], true, alpha]);
  });

  it.each(["show", "hide"])("%s without a target fires nothing", async (input) => {
    const b = await bench();
    // Binding a valid alpha leaves the missing target as the sole reason for nothing to fire.
    b.alpha(1);
    expect(b.run(input)).toEqual([]);
  });
});
