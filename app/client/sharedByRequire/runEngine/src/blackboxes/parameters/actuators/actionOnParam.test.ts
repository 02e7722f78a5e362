/*
 * Checks that the blackbox runs the action picked by its EX and its target's type, and that it
 * answers with done or fail. The first group uses built-in actions on numbers and text; the second
 * registers an action of its own on a scene type, so the arguments, answers and exceptions can be
 * watched. The action is chosen at load while the target's value is read on "do", so cases bind
 * the target and set EX first, then load, then call.
 */
import { describe, expect, it, vi } from "vitest";
import { actionOnParam } from "./actionOnParam";
import { TypeHarness, type BlackboxShape } from "../../common/testing/typeHarness";
import { registerFake2DParamTypes } from "../../../testing/fakeManagers";
import { frameEvent } from "../../../testing/fakeRunner";
import { engine } from "../../../engineDeps";
import type { ParamActionContext } from "../../../params/actions/paramActionContext";

const KEY = "_ActionOnParam_key";

function actionBench() {
  const bench = new TypeHarness([actionOnParam]);
  // The order of the outputs matters: the blackbox fires by index, 0 for done and 1 for fail.
  const build = (shape: Omit<BlackboxShape, "inputs" | "outputs">) => bench.build(KEY, { inputs: ["do"], outputs: ["done", "fail"], ...shape });
  return { bench, build, types: engine.paramManager! };
}

describe("_ActionOnParam_key with the built-in actions", () => {
  // EX may be the bare name or a record; only its member A takes part in the choice, T does not.
  // The in-port's name must be the one the action reads, since params are handed over by port
  // name.
  it.each([
    ["-", "number", 10, "valueToSubtract", 3, 7],
    [{ A: "+", T: "number" }, "number", 10, "valueToAdd", 5, 15],
    ["concatenate", "string", "ab", "secondText", "c", "abc"],
  ])("EX %j on a %s target %j writes the result and fires done", (ex, type, value, inName, inValue, expected) => {
    const { bench, build } = actionBench();
    const action = build({ inParams: ["target", inName], outParams: ["result"], ex });
    bench.bindIn(action, 0, bench.param(type, value));
    bench.bindIn(action, 1, bench.param(typeof inValue === "number" ? "number" : "string", inValue));
    const result = bench.bindOut(action, 0, bench.param(type));
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["done"]]);
    expect(result.value).toBe(expected);
  });

  it("runs the string action split on a number target, through the compatible type", () => {
    // The number type offers no split of its own, so the search goes on to its compatible types.
    // The number 305 is split as text with an empty separator, giving "3", "0", "5" and the count
    // 3.
    const { bench, build } = actionBench();
    const action = build({ inParams: ["target", "separator"], outParams: ["strings", "numberOfStrings"], ex: "split" });
    bench.bindIn(action, 0, bench.param("number", 305));
    bench.bindIn(action, 1, bench.param("string", ""));
    const strings = bench.bindOut(action, 0, bench.param("string", []));
    const count = bench.bindOut(action, 1, bench.param("number", 0));
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["done"]]);
    expect([strings.value, count.value]).toEqual([["3", "0", "5"], 3]);
  });

  // The causes differ. With the result port unbound the action is found but does not answer true.
  // For "fly", the string target and the record without A, load finds no supplier. Without EX or a
  // target, load returns early and no action was ever chosen.
  it.each([
    ["the result out-port unbound", "+", "number", true, false],
    ["an action no type offers", "fly", "number", true, true],
    ["a string target and a number action", "+", "string", true, true],
    ["no EX", undefined, "number", true, true],
    ["an EX record without A", { T: "number" }, "number", true, true],
    ["the target unbound", "+", "number", false, true],
  ])("fails with %s", (_label, ex, type, bindTarget, bindResult) => {
    const { bench, build } = actionBench();
    const action = build({ inParams: ["target", "valueToAdd"], outParams: ["result"], ex });
    if (bindTarget) bench.bindIn(action, 0, bench.param(type, type === "number" ? 1 : "a"));
    bench.bindIn(action, 1, bench.param("number", 1));
    if (bindResult) bench.bindOut(action, 0, bench.param(type));
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["fail"]]);
  });
});

describe("_ActionOnParam_key with a manager's actions", () => {
  function sceneBench(callback: (...args: never[]) => unknown) {
    const { bench, build, types } = actionBench();
    registerFake2DParamTypes(types);
    types.addParamTypeAction("SceneZav", "activate", callback as never, "zav");
    const manager = { id: "zav" };
    // The manager has to be in place before the load, because the blackbox fetches it by id then
    // and not on "do".
    bench.runner.managers.set("zav", manager);
    const action = build({ inParams: ["target", "fade"], outParams: ["shown"], ex: { A: "activate", T: "Scene" } });
    const scene = bench.bindIn(action, 0, bench.param("SceneZav", { scene: 1 }));
    const fade = bench.bindIn(action, 1, bench.param("number", 2));
    const shown = bench.bindOut(action, 0, bench.param("bool", false));
    // The blackbox is returned unloaded, so a test can still change things before it loads.
    return { bench, action, manager, scene, fade, shown };
  }

  it("calls the action with the target value, the port views, the context and the manager it names", () => {
    const callback = vi.fn((_value: unknown, inParams: Record<string, unknown>, outParams: Record<string, unknown>) => {
      // Writing to the view sets the param bound to the port of that name, which the test reads
      // back as shown.value.
      outParams.shown = inParams.fade === 2;
      return true;
    });
    const { bench, action, manager, scene, shown } = sceneBench(callback);
    bench.load(action);
    const event = frameEvent(321, 17);
    bench.call(action, "do", event);
    expect(bench.take()).toEqual(["done"]);
    expect(shown.value).toBe(true);
    const [value, inParams, outParams, context, fifth] = callback.mock.calls[0] as unknown[];
    expect(value).toBe(scene.value);
    // The view starts at in-port 1, so the target is not among the action's params.
    expect(Object.keys(inParams as object)).toEqual(["fade"]);
    expect(Object.keys(outParams as object)).toEqual(["shown"]);
    expect(fifth).toBe(manager);
    const ctx = context as ParamActionContext;
    // The context carries the inner event, not the frame event wrapped around it.
    expect(ctx.event).toBe(event.event);
    expect(ctx.runner).toBe(bench.runner);
    expect([ctx.getOutParamType(0), ctx.getOutParamType(1)]).toEqual(["bool", undefined]);
    // Unlike the view, the context counts all in-ports, so index 0 is the target and fade would be
    // 1.
    expect(ctx.getConnectedInType(0)?.id).toBe("SceneZav");
    expect(ctx.getConnectedOutType(0)?.id).toBe("bool");
    expect(ctx.valueTypes).toBe(engine.paramManager?.valueTypes);
  });

  // Only the exact value true counts as success, so a truthy 1 fails too.
  it.each([
    ["false", false],
    ["1", 1],
    ["nothing", undefined],
  ])("fires fail when the action answers %s", (_label, answer) => {
    const { bench, action } = sceneBench(() => answer);
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["fail"]]);
  });

  it("fires fail without calling the action when the target has no value (a released asset)", () => {
    const callback = vi.fn(() => true);
    const { bench, action, scene } = sceneBench(callback);
    bench.load(action);
    // Taken away after the load, so the action is still chosen and it is the check on "do" that
    // stops the call.
    scene.value = undefined;
    expect(bench.sequence(action, ["do"])).toEqual([["fail"]]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("lets an exception of the action out of do", () => {
    const { bench, action } = sceneBench(() => {
      throw new Error("broken");
    });
    bench.load(action);
    expect(() => bench.call(action, "do")).toThrow("broken");
    // The outputs fire only after the action has returned, so an exception leaves both silent.
    expect(bench.take()).toEqual([]);
  });

  it("keeps the choice of the last load; a load without EX or target keeps it, one with an unknown action drops it", () => {
    const callback = vi.fn(() => true);
    const { bench, action, scene } = sceneBench(callback);
    bench.load(action);
    // Changing the type alone has no effect: the action picked for the scene type stays until a
    // load replaces it.
    scene.valueType = engine.paramManager?.getType("number");
    expect(bench.sequence(action, ["do"])).toEqual([["done"]]);
    action.EX = undefined;
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["done"]]);
    // This load has both a name and a target type, so the earlier choice is cleared first. The
    // target is typed number by now, and neither that type nor its compatible ones offer
    // "activate", so nothing takes its place.
    action.EX = "activate";
    bench.load(action);
    expect(bench.sequence(action, ["do"])).toEqual([["fail"]]);
  });
});
