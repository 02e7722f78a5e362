/**
 * `SetTransformZAV` on the small game's sprite "gem": sets the groups whose
 * in-param exists and reads a value.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxShape } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench } from "../testing/blackboxHarness";
import type { ZObject } from "../zavTypes";
import { setTransform } from "./setTransform";

beforeAll(async () => {
  await loadEngine();
});

/**
 * The order x, y, rotation, scaleX, scaleY is the one used by the expected arrays in the table
 * below.
 */
const transformOf = (o: ZObject) => [o._x, o._y, o._rotation, o._scaleX, o._scaleY];
/**
 * A null entry leaves that index without an in-param while later ones keep their place, so
 * "rotation" stays at index 2 even when "position" is absent.
 */
const shape = (inParams: Array<string | null>): BlackboxShape => ({ inputs: ["set"], inParams, outputs: ["done"] });

describe("SetTransformZAV", () => {
  // The keys of each values record are in-param indexes. The second row binds rotation 0 to show
  // that zero counts as a value: 0.5 becomes 0, while position and scale keep their start values.
  it.each([
    ["all three groups", ["target", "position", "rotation", "scale"], { 1: { x: 1, y: 2 }, 2: 3, 3: { x: 4, y: 5 } }, [1, 2, 3, 4, 5]],
    ["rotation only (position and scale disabled)", ["target", null, "rotation"], { 2: 0 }, [10, 20, 0, 1, 2]],
    ["position only (scale present but without a value)", ["target", "position", null, "scale"], { 1: { x: -1, y: -2 } }, [-1, -2, 0.5, 1, 2]],
    ["nothing bound", ["target", "position", "rotation", "scale"], {}, [10, 20, 0.5, 1, 2]],
  ] as const)("%s", async (_name, inParams, values, expected) => {
    const b = await zavBench([setTransform]);
    const gem = b.played.object("gem");
    // The dirty mark starts false so that the true expected at the end comes from the call. That
    // holds for "nothing bound" too, since the transform is marked and "done" fired whichever
    // groups were written.
    Object.assign(gem, { _x: 10, _y: 20, _rotation: 0.5, _scaleX: 1, _scaleY: 2, _dirtyTransform: false });
    const blackbox = b.harness.build("SetTransformZAV", shape([...inParams])) as Blackbox;
    b.harness.bindIn(blackbox, 0, b.param("Object2DZav", gem));
    for (const [index, value] of Object.entries(values)) b.harness.bindIn(blackbox, Number(index), b.param("any", value));
    b.harness.call(blackbox, "set");
    expect([b.harness.take(), transformOf(gem), gem._dirtyTransform]).toEqual([["done"], expected, true]);
  });

  it("does nothing without a target", async () => {
    const b = await zavBench([setTransform]);
    const blackbox = b.harness.build("SetTransformZAV", shape(["target", "position"])) as Blackbox;
    // A position is bound on purpose, so the missing target is the one thing that can stop the
    // call.
    b.harness.bindIn(blackbox, 1, b.param("_Vector2_", { x: 1, y: 1 }));
    b.harness.call(blackbox, "set");
    expect(b.harness.take()).toEqual([]);
  });
});
