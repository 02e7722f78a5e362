/**
 * The editor module over the runtime one, merged as the run engine merges
 * them: the editor `Manager` is a runtime `Manager` that also registers the
 * description callback with the editor host.
 */
import { describe, expect, it, vi } from "vitest";
import { resolve as resolveRuntime } from "../base/manager";
import { resolve as resolveEditor } from "./manager";

type Any = any;

/**
 * The runtime and editor constructors both read the code from this table, so the two registrations
 * are expected under the same 16.
 */
const TYPES = { IMAGE: 0, JSON: 16 };

/**
 * Stands in for the inheritance package: it links the prototypes, which makes `instanceof` hold
 * for the runtime class, and leaves the parent in `super_`.
 */
function inherits(child: Any, parent: Any): void {
  Object.setPrototypeOf(child.prototype, parent.prototype);
  child.super_ = parent;
}

/** Both modules resolved and merged (the runtime members moved to `base`), then their registration steps. */
function mergedManager(types: Record<string, number> = TYPES) {
  const runtime = resolveRuntime();
  const editor = resolveEditor();
  // The editor members lie on top and the runtime ones under `base`, which is where the editor's
  // registration step looks for its parent class.
  const runEngine = { manager: { ...editor.implementation, base: { ...runtime.implementation } } };
  const deps = { runEngine, resourceManager: { getTypes: () => types }, inheritance: { inheritance: { inherits } } };
  // This step stores the dependencies that `jsonTypeCode` reads, for the editor constructor too;
  // the editor's own step just links the classes. Both must have run before an instance is built.
  runtime.dependencies?.(deps as never);
  editor.dependencies?.(deps as never);
  return { Editor: editor.implementation.Manager as Any, Runtime: runtime.implementation.Manager };
}

function editorFactory() {
  return { registerAssetType: vi.fn(), registerAssetCallback: vi.fn() };
}

describe("the editor manager", () => {
  it("runs the runtime constructor with its arguments and registers getDescription for the JSON code", () => {
    const { Editor, Runtime } = mergedManager();
    const factory = editorFactory();
    const manager = new Editor({}, 4, factory, document.createElement("div"), 10, 10, {});
    expect(manager).toBeInstanceOf(Runtime);
    expect(manager).toBeInstanceOf(Editor);
    expect(manager.runnerId).toBe(4);
    expect(factory.registerAssetType).toHaveBeenCalledWith(expect.objectContaining({ type: 16 }));
    expect(factory.registerAssetCallback).toHaveBeenCalledTimes(1);
    // The callback is taken from the recorded call and tried directly: `[1, 2]` holds one kind of
    // value and is accepted, while `[1, "x"]` mixes two and is reported under its property "a".
    const [code, name, describe] = factory.registerAssetCallback.mock.calls[0];
    expect([code, name]).toEqual([16, "getDescription"]);
    expect(describe({ a: [1, 2] })).toEqual({ type: "_Object_", accesor: [] });
    expect(describe({ a: [1, "x"] })).toEqual({ incorrect: { prop: "a", reason: -3 } });
  });

  it("registers nothing without a JSON code, and skips a factory that has no editor host", () => {
    const { Editor } = mergedManager({ IMAGE: 0 });
    const factory = editorFactory();
    // Must be built before the next merge: the type table is shared by the module, so merging
    // again with the default one brings the code 16 back for every later instance.
    new Editor({}, 1, factory, undefined, 0, 0, {});
    expect(factory.registerAssetType).not.toHaveBeenCalled();
    expect(factory.registerAssetCallback).not.toHaveBeenCalled();

    const { Editor: WithCode } = mergedManager();
    // A factory without `registerAssetCallback`, as outside an editor: the runtime registration
    // must still happen once and the description be left out without an error.
    const runtimeOnly = { registerAssetType: vi.fn() };
    expect(() => new WithCode({}, 2, runtimeOnly, undefined, 0, 0, {})).not.toThrow();
    expect(runtimeOnly.registerAssetType).toHaveBeenCalledTimes(1);
  });
});
