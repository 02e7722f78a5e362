/**
 * The 2D actions run by the run engine's action blackbox: port views by
 * name, the manager handed by its id, the out-port types of the context
 * and the lookup through compatible types.
 */
import { beforeAll, beforeEach, expect, it } from "vitest";
import { actionOnParam } from "../../../../sharedByRequire/runEngine/src/blackboxes/parameters/actuators/actionOnParam";
import { TypeHarness } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { frameEvent } from "../../../../sharedByRequire/runEngine/src/testing/fakeRunner";
import { engine } from "../../../../sharedByRequire/runEngine/src/engineDeps";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import { registerParamTypes } from "../paramTypes";

let game: Played;
let bench: TypeHarness;

beforeAll(async () => {
  await loadEngine();
});

beforeEach(async () => {
  // A new game and a new bench for each test, as the actions move objects and the bench gathers
  // the fired outputs.
  game = await play(1000);
  bench = new TypeHarness([actionOnParam]);
  registerParamTypes(engine.paramManager!);
  // Actions defined as managed are handed the manager found under this id.
  bench.runner.managers.set("zav", game.manager as never);
});

/**
 * The target is put before the action's own parameters, so it is in-port 0 and the names in
 * inParams start at in-port 1.
 */
function action(ex: string, inParams: string[], outParams: string[] = []) {
  const blackbox = bench.build("_ActionOnParam_key", { inputs: ["do"], outputs: ["done", "fail"], inParams: ["target", ...inParams], outParams, ex });
  return blackbox;
}

it("runs an object action on a sprite param and fires done", () => {
  const gem = game.object("gem");
  const box = action("setPosition", ["position"]);
  // setPosition is listed for Object2DZav and not for SpriteZav, so this run depends on the lookup
  // through compatible types.
  bench.bindIn(box, 0, bench.param("SpriteZav", gem));
  bench.bindIn(box, 1, bench.param("_Vector2_", { x: 3, y: 4 }));
  bench.load(box);
  bench.call(box, "do");
  expect(bench.fired).toEqual(["done"]);
  expect([gem._x, gem._y]).toEqual([3, 4]);
});

it("finds layers by name when the result is bound to a layer list, through the manager it names", () => {
  const box = action("findByName", ["name"], ["object(s)", "numberOfObjects"]);
  bench.bindIn(box, 0, bench.param("SceneZav", game.scene));
  bench.bindIn(box, 1, bench.param("string", "back"));
  // The type bound to out-port 0 steers the search: with LayerZav the scene's layers are tested by
  // name, with another type the objects inside them.
  const found = bench.bindOut(box, 0, bench.param("LayerZav", []));
  const count = bench.bindOut(box, 1, bench.param("number", 0));
  bench.load(box);
  bench.call(box, "do");
  expect(bench.fired).toEqual(["done"]);
  expect([(found.value as { name: string }[]).map((l) => l.name), count.value]).toEqual([["back"], 1]);
});

it("starts a tween at the game time of the triggering frame", () => {
  const tile = game.object("tile");
  const box = action("goTo", ["endPosition", "seconds"]);
  bench.bindIn(box, 0, bench.param("BitmapZav", tile));
  bench.bindIn(box, 1, bench.param("_Vector2_", { x: 130, y: 30 }));
  bench.bindIn(box, 2, bench.param("number", 1));
  bench.load(box);
  bench.call(box, "do", frameEvent(1000, 16));
  // The event's time is 1000 ms and the tween lasts 1 second, so it must end at 1000 + 1000 =
  // 2000.
  expect(game.manager.translationSpeeds.get("tile")?.endTime).toBe(2000);
  // Ten frames of 100 ms cover the whole second, after which the tile must stand exactly on the
  // end position.
  for (let i = 0; i < 10; i++) game.runner.frame(100);
  expect([tile._x, tile._y]).toEqual([130, 30]);
});

it("fires fail when the action answers false", () => {
  // The out-port "position" exists but is left unbound, so the action has nowhere to write its
  // result and answers false.
  const box = action("getPosition", [], ["position"]);
  bench.bindIn(box, 0, bench.param("Object2DZav", game.object("tile")));
  bench.load(box);
  bench.call(box, "do");
  expect(bench.fired).toEqual(["fail"]);
});
