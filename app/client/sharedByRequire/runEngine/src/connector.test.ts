/*
 * Checks what happens when a connector is fired through its owner's connectorsByName, for levels
 * and for scripts. Some names bring effects of their own on a level, such as setting start times,
 * running the load or unload routine, or firing only while the level is loaded. Each test gets a
 * new runner and an empty heard list, in which the linked calls leave their names, so the list
 * shows whether and how often the links ran.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Connector } from "./connector";
import { runnerKeys as K } from "./runnerKeys";
import { FakeLevel, FakeRunner, FakeScript, frameEvent } from "./testing/fakeRunner";
import { OrnakErrorClass, setUpEngine } from "./testing/engineSetup";

let runner: FakeRunner;
let heard: string[];

beforeEach(() => {
  setUpEngine();
  runner = new FakeRunner();
  heard = [];
});

/**
 * Creating the connector is enough to make it callable by name on its owner, so tests may drop the
 * returned object. The added call stands for a link in the game data.
 */
function connectorOn(owner: FakeLevel | FakeScript, name: string, id?: number): Connector {
  const connector = new Connector(owner, name, id);
  connector.addCall(() => heard.push(`${name} link`));
  return connector;
}

describe("level connectors", () => {
  it("'¿_?' with an event marks the root start, sets the level's start time, then fires", () => {
    const root = new FakeLevel(runner, 0);
    const connector = connectorOn(root, K.CONNECTOR_ONLOADED, 60);
    runner.gameTime = 1234;
    root.connectorsByName[K.CONNECTOR_ONLOADED](frameEvent(1234));
    expect(runner.rootStartTime).toBe(1234);
    expect(root.startTime).toBe(1234);
    expect(heard).toEqual(["\u00bf_? link"]);
    // The optional third argument is the ID under which the runner's mapper finds the connector.
    expect(runner.idMapper.lookup(60)).toBe(connector);
    expect(connector.kind).toBe(10);
  });

  it("'¿_?' of another level sets only that level's start time", () => {
    const level = new FakeLevel(runner, 5);
    connectorOn(level, K.CONNECTOR_ONLOADED);
    runner.gameTime = 50;
    level.connectorsByName[K.CONNECTOR_ONLOADED](frameEvent());
    expect(level.startTime).toBe(50);
    expect(runner.rootStartTime).toBe(0);
  });

  it("'¿_?' without an event runs with the next frame's event", () => {
    const level = new FakeLevel(runner, 5);
    connectorOn(level, K.CONNECTOR_ONLOADED);
    // With no event there is no frame to take the time from, so neither the link nor the start
    // time is touched until the next frame runs.
    level.connectorsByName[K.CONNECTOR_ONLOADED]();
    expect(heard).toEqual([]);
    runner.gameTime = 80;
    runner.runNextFrame(frameEvent(80));
    expect(heard).toEqual(["\u00bf_? link"]);
    expect(level.startTime).toBe(80);
  });

  it("'-??' starts with the load routine in slot 0 and always fires", () => {
    const level = new FakeLevel(runner, 5);
    const connector = connectorOn(level, K.CONNECTOR_LOAD);
    level.connectorsByName[K.CONNECTOR_LOAD](frameEvent());
    expect(level.loadCalls).toBe(1);
    expect(heard).toEqual(["-?? link"]);
    // One call is the load routine, the other the link added by connectorOn, which therefore comes
    // second.
    expect(connector.calls).toHaveLength(2);
  });

  it("'_¿¿' starts with the unload routine and fires only while the level is loaded", () => {
    const level = new FakeLevel(runner, 5);
    connectorOn(level, K.CONNECTOR_UNLOAD);
    // The level is not loaded yet, so this firing must skip the unload routine as well as the
    // link.
    level.connectorsByName[K.CONNECTOR_UNLOAD](frameEvent());
    expect(level.unloadCalls).toBe(0);
    level.loaded = true;
    level.connectorsByName[K.CONNECTOR_UNLOAD](frameEvent());
    expect(level.unloadCalls).toBe(1);
    expect(heard).toEqual(["_\u00bf\u00bf link"]);
  });

  it.each([
    [K.CONNECTOR_UNLOADED, true],
    [K.CONNECTOR_LOADED, false],
    ["show", false],
  ])("'%s' fires while not loaded: %s", (name, fires) => {
    const level = new FakeLevel(runner, 5);
    connectorOn(level, name);
    level.connectorsByName[name](frameEvent());
    expect(heard.length > 0).toBe(fires);
    level.loaded = true;
    level.connectorsByName[name](frameEvent());
    // Once the level is loaded all three names fire. The name that already fired above is heard a
    // second time, which is why the check is for containing the entry, not for an exact list.
    expect(heard).toContain(`${name} link`);
  });

  it("wraps a failure with the connector and the level", () => {
    const level = new FakeLevel(runner, 5);
    new Connector(level, K.CONNECTOR_LOAD).addCall(() => {
      throw new Error("bad");
    });
    // Stays undefined if nothing is thrown, which makes the class check below fail. Catching by
    // hand lets one error be checked for its class, code and message.
    let caught: unknown;
    try {
      level.connectorsByName[K.CONNECTOR_LOAD](frameEvent());
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(OrnakErrorClass());
    expect(caught).toMatchObject({ code: 6, message: "Firing connector -?? of the level FakeLevel ID 5\nError: bad" });
  });
});

describe("script connectors", () => {
  it("'¿_?' sets no times, and waits for a frame without an event", () => {
    const level = new FakeLevel(runner, 5);
    const script = new FakeScript(runner, level, 6);
    connectorOn(script, K.CONNECTOR_ONLOADED);
    runner.gameTime = 10;
    script.connectorsByName[K.CONNECTOR_ONLOADED]();
    runner.runNextFrame();
    expect(heard).toEqual(["\u00bf_? link"]);
    // The same name on a level would have set this to 10; a script leaves its level's start time
    // alone.
    expect(level.startTime).toBe(0);
  });

  it("fires any other connector at once", () => {
    // The level was never marked as loaded, so a script's connector does not depend on that,
    // unlike "show" on a level.
    const script = new FakeScript(runner, new FakeLevel(runner), 6);
    connectorOn(script, "do");
    script.connectorsByName.do(frameEvent());
    expect(heard).toEqual(["do link"]);
  });

  // The wording depends on the connector's name: '¿_?' is reported with the level wording even
  // though its owner is a script, and other names with the script wording.
  it.each([
    [K.CONNECTOR_ONLOADED, "Firing connector \u00bf_? of the level FakeScript ID 6\nError: bad"],
    ["hidden", "Firing the connector hidden of the script FakeScript ID 6\nError: bad"],
  ])("wraps a failure of '%s'", (name, message) => {
    const script = new FakeScript(runner, new FakeLevel(runner), 6);
    new Connector(script, name).addCall(() => {
      throw new Error("bad");
    });
    expect(() => script.connectorsByName[name](frameEvent())).toThrow(message);
  });
});
