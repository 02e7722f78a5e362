/**
 * The JSON manager's editor build, loaded by the editor-host stand-in
 * (runtime namespace first, editor namespace over it): the editor manager
 * derives from the runtime one, still hands a JSON resource on as its
 * parsed value, and tells the host which resources fit an "_Object_" param.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EditorHostPage, RESOURCE_TYPES } from "../../../../test/helpers/editorHost";

const SETTINGS_ID = "5a1f0000000000000000000a";
let host: EditorHostPage;
let settingsParam = 0;

beforeAll(async () => {
  host = await EditorHostPage.open({
    managerId: "JSON",
    folder: "json",
    namespace: "json",
    resources: { [SETTINGS_ID]: { type: RESOURCE_TYPES.JSON, data: { lives: 3 } } },
    game: (game) => {
      settingsParam = game.root.objectParam(SETTINGS_ID, []).id;
    },
  });
});

afterAll(() => host?.close());

describe("the JSON editor build", () => {
  it("derives the editor manager from the runtime one, which still loads JSON resources", () => {
    expect(host.manager).toBeInstanceOf(host.runEngine.manager.base.Manager);
    expect(host.manager).toBeInstanceOf(host.runEngine.manager.Manager);
    const param = host.runner.idMapper.lookup(settingsParam) as { value: Record<string, { value: unknown }> };
    expect([host.resourceRequests, param.value.lives.value, host.logs]).toEqual([[SETTINGS_ID], 3, []]);
  });

  it("describes a JSON resource as an _Object_ param, or names its first fault", () => {
    const describe = host.assetCallback(RESOURCE_TYPES.JSON, "getDescription");
    expect([describe({ speeds: [1, 2] }), describe({ board: { cells: [] } })]).toEqual([
      { type: "_Object_", accesor: [] },
      { incorrect: { prop: "board.cells", reason: -1 } },
    ]);
  });
});
