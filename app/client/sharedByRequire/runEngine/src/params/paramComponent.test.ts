/*
 * Checks that a component param is a live view of one member of its base, whether the base has its
 * value already, gets it from an asset later or is made later. The order of `loadParam` and
 * `loadComponent` decides the case: with a valued base the component binds during the call,
 * otherwise it subscribes to the base's value notice. The last tests cover the unbound state and
 * the passing on of users and availability to and from the base.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ParamRecord } from "../gameData";
import { ParamComponent } from "./paramComponent";
import { Param } from "./param";
import { FakeLevel, type FakeRunner } from "../testing/fakeRunner";
import type { TestEngine } from "../testing/engineSetup";
import { RES, type Fake2DObject } from "../testing/fakeManagers";
import { loadParamRecord, setUpTwoDParams } from "../testing/paramFixture";
import type { GameDataBuilder, ParamRef } from "../../../../../../tools/gameData/gameDataBuilder";

/**
 * SCENE is the asset the loader settles, and OBJECT is the id of one object inside it, which the
 * accessor ["scene", OBJECT] picks out.
 */
const SCENE = "5f0c3a1b2c3d4e5f60718293";
const OBJECT = "a1b2c3d4e5f60718";

let test: TestEngine;
let runner: FakeRunner;
let game: GameDataBuilder;

beforeEach(() => {
  ({ test, runner, game } = setUpTwoDParams());
});

function loadParam(ref: ParamRef): Param {
  return loadParamRecord(Param, runner, game, ref).param;
}

/**
 * The component is registered under the record's own id. Errors from `loadFromRecord` pass
 * straight through, which the refusal tests rely on.
 */
function loadComponent(ref: ParamRef): { component: ParamComponent; done: unknown[] } {
  const done: unknown[] = [];
  const component = new ParamComponent(runner, ref.id);
  component.loadFromRecord(ref.record as ParamRecord, (loaded) => done.push(loaded));
  return { component, done };
}

describe("ParamComponent", () => {
  it("reads and writes a member of the base's live value through its path", () => {
    const vector = game.root.param("_Vector2_", { x: 3, y: 4 });
    const base = loadParam(vector);
    const { component, done } = loadComponent(game.root.component(vector, "x"));
    expect(done).toEqual([component]);
    expect(component.valueType?.id).toBe("number");
    expect(component.value).toBe(3);
    component.value = 8;
    expect(base.value).toEqual({ x: 8, y: 4 });
    // Replacing the whole base value shows that the component keeps no reference to the old
    // vector: the next read starts again from `base.value`.
    base.value = { x: 1, y: 1 };
    expect(component.value).toBe(1);
  });

  it("reaches ['position', 'x'] of a 2D object param", () => {
    const bitmap = game.root.assetParam("BitmapZav", SCENE, ["scene", OBJECT]);
    const base = loadParam(bitmap);
    // The base is registered but has no value until its scene arrives, so being found by id is not
    // enough to bind.
    const { component, done } = loadComponent(game.root.component(bitmap, ["position", "x"]));
    expect(done).toEqual([]);
    test.loader.succeed(SCENE, RES.VIEW, { objects: [{ id: OBJECT, x: 5, y: 6 }] });
    expect(done).toEqual([component]);
    expect(component.value).toBe(5);
    component.value = 50;
    expect((base.value as Fake2DObject).position.x).toBe(50);
  });

  it("waits for a base made later in the same level", () => {
    const vector = game.root.param("_Vector2_", { x: 2 });
    // Only the record of the base exists at this point. The component subscribes by the base's id,
    // so it needs no param object yet.
    const { component, done } = loadComponent(game.root.component(vector, "y"));
    expect(done).toEqual([]);
    loadParam(vector);
    expect(done).toEqual([component]);
    expect(component.value).toBe(0);
  });

  // The base is loaded first in both cases so that binding, and with it the error, happens inside
  // the call. With an unloaded base the path would not be checked until the value notice.
  it.each([
    ["a path through a member the type lacks", ["position", "x"], /has no component position/],
    ["an empty path", "", /ERROR: Empty component to use\./],
  ])("refuses %s", (_case, path, message) => {
    const vector = game.root.param("_Vector2_");
    loadParam(vector);
    expect(() => loadComponent(game.root.component(vector, path))).toThrow(message);
  });

  it("refuses a record without a base id", () => {
    const ref = game.root.component(game.root.param("number"), "x");
    // Key 26 holds the base id. Without it there is neither a param to look up nor a notice to
    // wait for, so loading throws at once.
    delete ref.record[26];
    expect(() => loadComponent(ref)).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("reads nothing without a base and ignores writes", () => {
    const component = new ParamComponent(runner);
    component.value = 3;
    expect(component.value).toBeUndefined();
    // The missing base is tested before the path, so this clears the binding instead of throwing.
    component.bindToBase(undefined, "x");
    expect(component.param).toBeUndefined();
    expect(component.valueType).toBeUndefined();
  });

  it("becomes a user of its base for each new level of its own users, and follows the base's asset", () => {
    const bitmap = game.root.assetParam("BitmapZav", SCENE, ["scene", OBJECT]);
    const base = loadParam(bitmap);
    const { component } = loadComponent(game.root.component(bitmap, ["position", "y"]));
    test.loader.succeed(SCENE, RES.VIEW, { objects: [{ id: OBJECT, x: 5, y: 6 }] });
    const level = new FakeLevel(runner);
    const port = {};
    component.addUser(port, level);
    // A second user through the same level adds nothing to the base, which knows the component as
    // its one user, whatever number of ports stand behind it.
    component.addUser({}, level);
    expect(base.users).toEqual([component]);
    expect(base.userLevels).toEqual([level]);

    level.loadedParams.push(base);
    base.releaseByLevel(level, 0);
    // Losing the base drops `param` but keeps the path and type, so the component can read again
    // as soon as the base is back, without a new `bindToBase`.
    expect(component.param).toBeUndefined();
    expect(component.value).toBeUndefined();
    base.reacquire(level);
    // The asset is fetched anew, so the loader must answer a second time; y is now 7 instead of 6
    // to prove that the value comes from the new object.
    test.loader.succeed(SCENE, RES.VIEW, { objects: [{ id: OBJECT, x: 5, y: 7 }] });
    expect(component.param).toBe(base);
    expect(component.value).toBe(7);
  });
});
