/*
 * Exercises the many-key blackbox and the key name table with key events and hand-played frames. A
 * helper builds a blackbox whose output indexes are key codes, binds its code and name ports to
 * params, and logs each firing as output name, code and key name. The E setting picks the mode
 * under test: absent for press, true for release, false for held. A final table checks the names
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyboardListener } from "./keyboardListener";
import { keyName, keyOutputName } from "./keyNames";
import { deviceBench, key } from "../testing/deviceBench";
import type { Blackbox } from "../../blackbox";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A listener with output 65 from its record (and "any"); EX as given. */
function keyboard(ex: Record<string, unknown>, outputs: Record<number, string> = { 65: "key A" }) {
  const setup = deviceBench([keyboardListener]);
  const { bench } = setup;
  const names: Array<string | null> = ["any"];
  for (const [index, name] of Object.entries(outputs)) {
    // Holes fill the gap so that the output lands at its key code: for 65, indexes 1 to 64 become
    // null after "any" at 0.
    while (names.length < Number(index)) names.push(null);
    names[Number(index)] = name;
  }
  const blackbox = bench.build("_KeyboardListener_key", { inputs: ["on", "off"], outputs: names, outParams: ["keyCode", "keyName"], ex });
  // The start values -1 and "?" match no real key, so a firing that came before the ports were
  // written would show up in the log.
  const code = bench.bindOut(blackbox, 0, bench.param("number", -1));
  const name = bench.bindOut(blackbox, 1, bench.param("string", "?"));
  bench.load(blackbox);
  const seen: string[] = [];
  // The params are read at the moment of firing, so each line holds the values that output's
  // listeners would see. It is attached after load in order to cover the outputs load makes.
  const watch = (box: Blackbox) =>
    box.outputs.forEach((output) => output?.addCall(() => seen.push(`${output.name} ${String(code.value)} "${String(name.value)}"`)));
  watch(blackbox);
  bench.call(blackbox, "on");
  return { ...setup, blackbox, seen };
}

describe("_KeyboardListener_key", () => {
  it("fires the key's output and then any in the next frame, each writing the code and name", () => {
    const { clock, seen } = keyboard({ Cs: [65] });
    key("keydown", 65);
    expect(seen).toEqual([]);
    clock.frame();
    expect(seen).toEqual(['key A 65 "A"', 'any 65 "A"']);
  });

  it("fires only any for a code without its own output, writing the name \" \" for a code without one", () => {
    const { clock, seen } = keyboard({ Cs: [65] });
    // Code 250 is missing from the name table, while 66 has the name "B" but no output here.
    key("keydown", 250);
    key("keydown", 66);
    clock.frame();
    expect(seen).toEqual(['any 250 " "', 'any 66 "B"']);
  });

  it("in press mode fires once per press, whatever the auto-repeat", () => {
    const { clock, seen } = keyboard({ Cs: [65] });
    key("keydown", 65);
    clock.frame();
    key("keydown", 65);
    key("keydown", 65);
    clock.play(2);
    // One firing logs two lines, the key's own output and "any", so 2 means a single firing and 4
    // means two.
    expect(seen).toHaveLength(2);
    key("keyup", 65);
    key("keydown", 65);
    clock.frame();
    expect(seen).toHaveLength(4);
  });

  it("in release mode fires on releases of keys pressed after on only", () => {
    const { bench, blackbox, clock, seen } = keyboard({ Cs: [65], E: true });
    bench.call(blackbox, "off");
    // The press happens while the blackbox is off, so the release that follows must not count.
    key("keydown", 65);
    bench.call(blackbox, "on");
    key("keyup", 65);
    clock.frame();
    expect(seen).toEqual([]);
    key("keydown", 65);
    clock.frame();
    expect(seen).toEqual([]);
    key("keyup", 65);
    clock.frame();
    expect(seen).toEqual(['key A 65 "A"', 'any 65 "A"']);
  });

  it("in held mode fires every frame from the press, the frame after a release between frames included", () => {
    const { clock, seen } = keyboard({ Cs: [65], E: false });
    key("keydown", 65);
    clock.play(3);
    // The repeated press adds nothing. Three frames have fired, and the release still leaves the
    // next frame's firing in place, which makes four; the last two frames stay silent.
    key("keydown", 65);
    key("keyup", 65);
    clock.play(3);
    expect(seen.filter((line) => line.startsWith("key A"))).toHaveLength(4);
    expect(seen.filter((line) => line.startsWith("any"))).toHaveLength(4);
  });

  it("makes at load the outputs of codes its record lacks, named from the table", () => {
    // The text "37" counts as the number 37, while -1 and 1.5 get no output.
    const { bench, blackbox, clock, seen } = keyboard({ Cs: [13, "37", -1, 1.5] }, {});
    expect(blackbox.getOutputs()).toEqual([
      { nameKey: "any", index: 0 },
      { nameKey: "Enter", index: 13 },
      { nameKey: "Left arrow", index: 37 },
    ]);
    key("keydown", 13);
    clock.frame();
    expect(seen).toEqual(['Enter 13 "Enter"', 'any 13 "Enter"']);
    // The bench attached its recorder at build, before load made the Enter output, so it saw only
    // "any".
    expect(bench.take()).toEqual(["any"]);
  });

  it("keeps a firing of its own for every key event it acts on", () => {
    const { clock, seen } = keyboard({ Cs: [] });
    key("keydown", 49);
    key("keydown", 50);
    clock.frame();
    // Both presses fall before the same frame, yet each keeps its own code and name, in press
    // order.
    expect(seen).toEqual(['any 49 "1"', 'any 50 "2"']);
  });

  it("off drops its queued firings, listeners and key states; the level's reset does the same", () => {
    const { bench, blackbox, clock, seen } = keyboard({ Cs: [65], E: false });
    key("keydown", 65);
    clock.frame();
    bench.call(blackbox, "off");
    expect(bench.runner.device).toEqual([]);
    key("keydown", 66);
    clock.play(2);
    expect(seen).toHaveLength(2);
    bench.call(blackbox, "on");
    // No release came since the first press, so this one fires only because "off" forgot that the
    // key was down.
    key("keydown", 65);
    clock.frame();
    expect(seen).toHaveLength(4);
    blackbox.reset(clock.event());
    key("keyup", 65);
    key("keydown", 65);
    clock.play(2);
    expect(seen).toHaveLength(4);
  });
});

describe("key names", () => {
  // The rows take both ends of each computed range, such as 48 and 57 for the digits, and 124 lies
  // just past F12 at 123.
  it.each([
    [8, "Backspace", "Backspace"],
    [18, "Alt - Option on Mac", "Alt - Option on Mac"],
    [48, "key 0", "0"],
    [57, "key 9", "9"],
    [65, "key A", "A"],
    [90, "key Z", "Z"],
    [96, "keypad 0", "0"],
    [105, "keypad 9", "9"],
    [106, "keypad *", "*"],
    [111, "keypad /", "/"],
    [112, "key F1", "F1"],
    [123, "key F12", "F12"],
    [188, "key ,", ","],
    [190, "key .", "."],
    [124, undefined, " "],
    [0, undefined, " "],
  ])("code %s: output %s, key name %s", (code, output, name) => {
    expect([keyOutputName(code), keyName(code)]).toEqual([output, name]);
  });
});
