/**
 * The device sensors on the real runner: they listen on its container,
 * their firings wait in its device list for the next playing frame (also
 * through a pause), and its stop removes their page listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameDataBuilder } from "../../../../../../../../tools/gameData/gameDataBuilder";
import { Runner } from "../../../runner";
import type { GameData } from "../../../gameData";
import { FakeManagerLoader, probeLog, registerProbeTypes, setUpRunnerEngine, useFakeClock } from "../../../testing/runnerHarness";
import { mouseListener } from "./mouseListener";
import { keyListener } from "./keyListener";
import { keyboardListener } from "./keyboardListener";
import { touchListener } from "./touchListener";
import { key, layOut, mouse, point, touch } from "../testing/deviceBench";

const TEMPLATES = { idleContainer: "", workingContainer: "<span></span>", loadingContainer: "<div></div>" };

let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  document.body.replaceChildren();
  // Emptied in place because the log is one shared array that outlives each test; entries left
  // over would show up in the next test's heard().
  probeLog.length = 0;
  const engine = setUpRunnerEngine();
  registerProbeTypes();
  for (const type of [mouseListener, keyListener, keyboardListener, touchListener]) type.resolve().dependencies?.(engine.deps);
  clock = useFakeClock();
});
afterEach(() => vi.useRealTimers());

/** Every sensor switched on at the root start, each output linked to a probe of its own. */
function game(): { runner: Runner; probes: Record<string, number>; position: number } {
  const game = new GameDataBuilder();
  const start = game.root.start();
  const probes: Record<string, number> = {};
  // Stores the box id under the probe's name, which heard() searches in reverse to turn a logged
  // id back into a name.
  const probe = (name: string) => {
    const box = game.root.blackbox("_Probe_key").input("in");
    probes[box.id] = 0;
    probes[name] = box.id;
    return box;
  };
  // Starts at (-1, -1), a value no event here produces, so an untouched param can be told from one
  // that was written.
  const position = game.root.param("_Vector2_", { x: -1, y: -1 });
  const mouseBox = game.root.blackbox("_MouseChecker_key").input("on").input("off").outParam("position", position).ex({ L: true });
  mouseBox.output("LeftButtonDown").link(probe("mouse"), "in");
  const keyBox = game.root.blackbox("_KeyChecker_key").input("on").input("off").ex({ keyCode: 75 });
  keyBox.output("keyDown").link(probe("key"), "in");
  // With an empty Cs no key has an output of its own, so a key press reaches the graph through
  // "any" alone. E is absent, so the sensor acts on the press.
  const keyboardBox = game.root.blackbox("_KeyboardListener_key").input("on").input("off").ex({ Cs: [] });
  keyboardBox.output("any").link(probe("keyboard"), "in");
  const touchBox = game.root.blackbox("_TouchListener_key").input("on").input("off").ex({ N: 1 });
  touchBox.output("touch 1 start").link(probe("touch"), "in");
  for (const box of [mouseBox, keyBox, keyboardBox, touchBox]) start.link(box, "on");
  const runner = new Runner({}, TEMPLATES, new FakeManagerLoader(true));
  runner.init(game.build() as GameData, 1024, 576, () => undefined);
  runner.start();
  // The layout may come after the start because the sizes are read at each event. A 512 by 288 box
  // against the 1024 by 576 design doubles the coordinates: (100, 50) becomes (200, 100).
  layOut(runner.deviceDiv, { left: 0, top: 0, width: 512, height: 288 });
  return { runner, probes, position: position.id };
}

/** The probes called so far, by name. */
function heard(probes: Record<string, number>): string[] {
  // Keeps the order of the calls, so the tests check the order of the firings as well as their
  // presence.
  return probeLog.filter((line) => line[1] === "in").map(([id]) => Object.keys(probes).find((name) => probes[name] === id) ?? "?");
}

function sendAll(runner: Runner): void {
  // Aimed at deviceDiv and not at the container, whose own events the mouse sensor ignores.
  mouse(runner.deviceDiv, "mousedown", 100, 50);
  // One press serves two sensors: it matches the keyCode 75 given to the key checker, and the
  // keyboard listener reacts to any code.
  key("keydown", 75);
  touch(runner.deviceDiv, "touchstart", [point(1, runner.deviceDiv, 10, 10)]);
}

describe("device sensors on the runner", () => {
  it("fire from the device list in the next playing frame, with the position in game units written at once", () => {
    const { runner, probes, position } = game();
    // By the end of this frame the root start has switched the sensors on; events sent before that
    // would go unheard.
    clock.frame(32);
    sendAll(runner);
    expect(runner.idMapper.lookup(position)).toMatchObject({ value: { x: 200, y: 100 } });
    expect(heard(probes)).toEqual([]);
    clock.frame(16);
    expect(heard(probes)).toEqual(["mouse", "key", "keyboard", "touch"]);
  });

  it("hold their firings through a pause until the first playing frame after it", () => {
    const { runner, probes } = game();
    clock.frame(32);
    runner.setPauseState(true);
    clock.frame(32);
    // The sensors keep listening during a pause. Their handlers queue the firings now, and only
    // the playing of the device list is held back.
    sendAll(runner);
    clock.frame(500);
    expect(heard(probes)).toEqual([]);
    runner.setPauseState(false);
    clock.frame(16);
    expect(heard(probes)).toEqual(["mouse", "key", "keyboard", "touch"]);
  });

  it("are switched off by the runner's stop: their page listeners are gone", () => {
    const { runner, probes, position } = game();
    clock.frame(32);
    // Spied on after the sensors are on, so the calls recorded come from the stop. The spy still
    // calls the real method, so the listeners are in fact removed.
    const removed = vi.spyOn(document, "removeEventListener");
    runner.stop();
    expect(removed.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(["keydown", "keyup"]));
    sendAll(runner);
    clock.frame(100);
    expect(heard(probes)).toEqual([]);
    // The position is written during the event without waiting for a frame, so the unchanged (-1,
    // -1) shows that the mouse handler did not run, which the silent probes alone would not prove.
    expect(runner.idMapper.lookup(position)).toMatchObject({ value: { x: -1, y: -1 } });
  });
});
