// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GameDataBuilder } from "./gameDataBuilder";

/** Every id a built game data file holds, from every record. */
function allIds(data: unknown): unknown[] {
  // The list mixes numbers and text, because params write their id as a string.
  const ids: unknown[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === "object") {
      for (const [key, member] of Object.entries(value)) {
        // Levels are keyed by their own id, so a level with id 38 would be mistaken for an id
        // member; the default ids start at 1000, which avoids that.
        if (key === "38") ids.push(member);
        walk(member);
      }
    }
  };
  walk(data);
  return ids;
}

describe("GameDataBuilder", () => {
  it("writes the three top-level keys with the managers in the order added", () => {
    const game = new GameDataBuilder().manager("zav", { DefaultScene: "5f0c3a1b2c3d4e5f60718293" }).manager("JSON");
    // The asset list is filled by assetIndex, not by scanning manager sections, so the scene named
    // above has to be registered here.
    game.assetIndex("5f0c3a1b2c3d4e5f60718293");
    const data = game.build();
    // JavaScript lists integer-like keys in ascending order however they were added. The manager
    // names on the next line are not integers, so there the order of the manager calls is what
    // shows.
    expect(Object.keys(data)).toEqual(["1", "16", "43"]);
    expect(Object.keys(data["1"] as object)).toEqual(["zav", "JSON"]);
    expect(data["16"]).toEqual(["5f0c3a1b2c3d4e5f60718293"]);
    expect(data["43"]).toEqual({ "0": { "38": 0 } });
  });

  it("gives every object a unique id, the root 0 and its start connector 60", () => {
    const game = new GameDataBuilder();
    const child = game.level();
    const gate = child.script().blackbox("_FireGate_key").input("fire");
    gate.output("opened");
    gate.inParam("x", child.param("number", 1));
    game.root.start().link(gate, "fire");
    child.connector("-??");
    const ids = allIds(game.build());
    expect(ids).toContain(0);
    expect(ids).toContain(60);
    // Compared as text, so a param's "1005" and a blackbox's 1005 would count as a clash.
    expect(new Set(ids.map(String)).size).toBe(ids.length);
  });

  it("writes param ids as decimal text and the ids that refer to them as numbers", () => {
    // The root takes its fixed id 0, so the param gets this first id and the component the next,
    // ending in 240.
    const game = new GameDataBuilder({ firstId: 30087023325239 });
    const param = game.root.param("number", 2);
    const component = game.root.component(param, ["x"]);
    game.root.blackbox("_T_key").inParam("a", param);
    const root = (game.build()["43"] as Record<string, Record<string, unknown>>)["0"];
    const params = root["62"] as Array<Record<string, unknown>>;
    expect(params[0]).toEqual({ "4": 8, "38": "30087023325239", "23": "number", "22": 2 });
    // A component refers to its base param by the text id, while the port checked below refers to
    // the same param by number.
    expect(params[1]["26"]).toBe("30087023325239");
    expect(component.id).toBe(30087023325240);
    const port = ((root["46"] as Array<Record<string, unknown>>)[0]["34"] as Array<Record<string, unknown>>)[0];
    expect(port["26"]).toBe(30087023325239);
  });

  it("stores links on their source, with the slot when given", () => {
    const game = new GameDataBuilder();
    const target = game.root.blackbox("_T_key");
    const source = game.root.blackbox("_S_key");
    // link answers the source, not the target, so both links end up on "done". The second goes to
    // the root level, id 0, and its slot 3 is written under "27".
    source.output("done").link(target, "show").link(game.root, "-??", 3);
    expect(source.record["33"]).toEqual([
      {
        "15": "done",
        "38": expect.any(Number),
        "47": [
          { "28": "show", "48": target.id },
          { "28": "-??", "48": 0, "27": 3 },
        ],
      },
    ]);
  });

  it("places entries at given positions, padding with null", () => {
    const game = new GameDataBuilder();
    // Index 2 in an empty list adds nulls at 0 and 1 first, then the name.
    const blackbox = game.root.blackbox("_T_key").input("stop", 2);
    blackbox.output("late", { index: 1 });
    expect(blackbox.record["32"]).toEqual([null, null, "stop"]);
    expect((blackbox.record["33"] as unknown[])[0]).toBeNull();
  });

  it("links child levels to their parent both ways and lists shared params again", () => {
    const game = new GameDataBuilder();
    const child = game.level().showLoading(false);
    const shared = game.root.assetParam("SceneZav", "5f0c3a1b2c3d4e5f60718293", ["scene"]);
    // Pushes the same record object into the child's list; build copies through JSON, so the file
    // holds it twice.
    child.useParam(shared);
    const levels = game.build()["43"] as Record<string, Record<string, unknown>>;
    // Key "43" has two uses: at the top of the file it maps ids to level records, inside a level
    // it lists the ids of its children.
    expect(levels["0"]["43"]).toEqual([child.id]);
    expect(levels[String(child.id)]).toMatchObject({ "17": 0, "65": false });
    expect((levels[String(child.id)]["62"] as unknown[])[0]).toEqual(shared.record);
    expect(shared.record["24"]).toBe(0);
  });

  it("refuses an explicit id already used and a second root start", () => {
    const game = new GameDataBuilder();
    const blackbox = game.root.blackbox("_T_key", 5000);
    expect(() => game.root.blackbox("_T_key", blackbox.id)).toThrow("id 5000 is already used");
    game.root.start();
    // Id 60 is reserved from construction, so a separate flag, not the set of used ids, catches
    // the second start.
    expect(() => game.root.start()).toThrow();
  });

  it("answers a fresh copy on every build", () => {
    const game = new GameDataBuilder();
    const first = game.build();
    // The change must stay in this copy; if build handed out its live records, the next build
    // would carry the extra key as well.
    (first["43"] as Record<string, Record<string, unknown>>)["0"]["99"] = true;
    expect(game.build()).not.toEqual(first);
    // JSON.stringify calls the builder's toJSON, which answers build(), so the builder can be
    // written to a file directly.
    expect(JSON.parse(JSON.stringify(game))).toEqual(game.build());
  });
});
