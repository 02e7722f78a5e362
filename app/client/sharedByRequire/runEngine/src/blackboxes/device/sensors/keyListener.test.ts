/*
 * Drives the single-key blackbox with key events and hand-played frames under fake timers. A
 * helper builds, loads and switches on a blackbox with the given settings, and the tests compare
 * the names of its fired outputs, in order, with an expected list. Taking that list also empties
 * it, so an expectation covers only what fired since the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyListener } from "./keyListener";
import { deviceBench, key } from "../testing/deviceBench";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function checker(ex: Record<string, unknown>) {
  const setup = deviceBench([keyListener]);
  const { bench } = setup;
  // The type itself creates just keyDown and keyUp; "pressed" at index 2 exists because this
  // record names it.
  const blackbox = bench.build("_KeyChecker_key", { inputs: ["on", "off"], outputs: ["keyDown", "keyUp", "pressed"], ex });
  bench.load(blackbox);
  bench.call(blackbox, "on");
  return { ...setup, blackbox };
}

describe("_KeyChecker_key", () => {
  it("fires keyDown in the frame after a press; keyUp only at the next release after that; no second keyDown meanwhile", () => {
    const { bench, clock } = checker({ keyCode: 32 });
    key("keydown", 32);
    // This release goes unheard: the keyup listener is added only when the queued keyDown runs in
    // the frame.
    key("keyup", 32);
    clock.frame();
    expect(bench.take()).toEqual(["keyDown"]);
    key("keydown", 32);
    clock.play(2);
    expect(bench.take()).toEqual([]);
    key("keyup", 32);
    clock.frame();
    expect(bench.take()).toEqual(["keyUp"]);
    key("keydown", 32);
    clock.frame();
    expect(bench.take()).toEqual(["keyDown"]);
  });

  it.each([
    ["a text of digits", { keyCode: "65" }, {}, true],
    ["another key", { keyCode: 65 }, { keyCode: 66 }, false],
    ["Control when asked", { keyCode: 65, checkCtrl: true }, { ctrlKey: true }, true],
    ["no Control when asked", { keyCode: 65, checkCtrl: true }, { shiftKey: true }, false],
    ["no Shift when asked", { keyCode: 65, checkShift: true }, {}, false],
    ["no Alt when asked", { keyCode: 65, checkAlt: true }, { ctrlKey: true, shiftKey: true }, false],
  ])("a press matches with %s: %s", (_label, ex, init, fires) => {
    const { bench, clock } = checker(ex);
    const { keyCode, ...modifiers } = init as { keyCode?: number };
    key("keydown", keyCode ?? 65, modifiers);
    clock.frame();
    expect(bench.take()).toEqual(fires ? ["keyDown"] : []);
  });

  it("ignores a release without the required modifier; the press ends at the next matching release", () => {
    const { bench, clock } = checker({ keyCode: 65, checkShift: true });
    key("keydown", 65, { shiftKey: true });
    clock.frame();
    // Without Shift the release fails the match before its listener is removed, so the later one
    // still ends the press.
    key("keyup", 65);
    clock.frame();
    key("keyup", 65, { shiftKey: true });
    clock.frame();
    expect(bench.take()).toEqual(["keyDown", "keyUp"]);
  });

  it("with P fires pressed from the keyDown frame on, every frame, until keyUp", () => {
    const { bench, clock } = checker({ keyCode: 65, P: true });
    key("keydown", 65);
    clock.play(3);
    // The third frame has already queued pressed again, ahead of this keyUp. The fourth frame
    // therefore fires pressed once more and then keyUp, which takes the newly queued pressed off
    // the list: four in all.
    key("keyup", 65);
    clock.play(3);
    expect(bench.take()).toEqual(["keyDown", "pressed", "pressed", "pressed", "pressed", "keyUp"]);
  });

  it("a blur inside the page ends the press without keyUp, and the next press fires keyDown again", () => {
    const { bench, clock, canvas } = checker({ keyCode: 65, P: true });
    key("keydown", 65);
    clock.frame();
    // The event does not bubble, so it reaches the body's listener only in the capture phase.
    canvas.dispatchEvent(new FocusEvent("blur"));
    clock.play(2);
    key("keyup", 65);
    clock.frame();
    expect(bench.take()).toEqual(["keyDown", "pressed"]);
    key("keydown", 65);
    clock.frame();
    expect(bench.take()).toEqual(["keyDown", "pressed"]);
  });

  it("off drops its queued firings and every handler; the level's reset does the same", () => {
    const { bench, blackbox, clock } = checker({ keyCode: 65, P: true });
    key("keydown", 65);
    bench.call(blackbox, "off");
    clock.frame();
    key("keydown", 65);
    clock.frame();
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "on");
    key("keydown", 65);
    clock.frame();
    blackbox.reset(clock.event());
    // Each pressed queues the next one before it fires, so one was waiting here until the reset
    // removed it.
    expect(bench.runner.device).toEqual([]);
    key("keyup", 65);
    key("keydown", 65);
    clock.play(2);
    expect(bench.take()).toEqual(["keyDown", "pressed"]);
  });
});
