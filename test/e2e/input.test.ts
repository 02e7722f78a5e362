// @vitest-environment node
/**
 * Real input in Chromium reaching a game's logic through the device
 * sensors: a mouse click, key presses and a touch on the built run engine,
 * playing a small game made with the game-data builder. The click goes
 * through a counter before the probe that records it.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, serveDist, type ServedPage } from "../helpers/browser";
import { repoRoot } from "../helpers/paths";
import { GameDataBuilder } from "../../tools/gameData/gameDataBuilder";

const FIXTURES = join(repoRoot, "test", "fixtures", "input");
/**
 * At 1000 x 450 the window is wider than the 16:9 game area, which takes the full height and 450 *
 * 16 / 9 = 800 px of width. The remaining 200 px split into margins of 100 px left and right, and
 * the margin click needs one of them.
 */
const WIDTH = 1000;
const HEIGHT = 450;

/**
 * One call of a probe input. `values` holds the probe's in-params in the order they were declared,
 * so a click reads [count, position] and a probe without in-params gives an empty list.
 */
interface ProbeEntry {
  input: string;
  time: number | null;
  values: unknown[];
}

interface InputHarness {
  play(gameData: unknown, width: number, height: number): Promise<string | null>;
  deviceBox(): number[];
  pause(paused: boolean): void;
  end(): void;
  log(): ProbeEntry[];
  logs(): string[];
}

/**
 * Exists only in the browser page. Use it inside `page.evaluate` or `page.waitForFunction`
 * callbacks; in Node the name is undefined at run time although it type-checks.
 */
declare const inputHarness: InputHarness;

/** Every sensor switched on at the root start; each output that matters leads to a probe input. */
function inputGame(): unknown {
  const game = new GameDataBuilder();
  const root = game.root;
  const start = root.start();
  // Sensors and probes never pass values directly: a sensor writes its out-param here and the
  // probe reads the same param. The start value of -1, -1 matches no position the tests expect, so
  // an unwritten param would show.
  const position = root.param("_Vector2_", { x: -1, y: -1 });
  const count = root.param("number", 0);
  const code = root.param("number", 0);
  const name = root.param("string", "");
  const touchPosition = root.param("_Vector2_", { x: -1, y: -1 });

  const mouse = root.blackbox("_MouseChecker_key").input("on").input("off").outParam("position", position).ex({ L: true });
  const counter = root.blackbox("_Counter_key").input("start").input("+").input("-").outParam("count", count);
  const clicks = root.blackbox("_InputProbe_key").input("click").inParam("count", count).inParam("position", position);
  // The probe hangs on the counter's "done", not on the mouse, so it reads `count` after the
  // addition: the first click reports 1, not 0.
  mouse.output("LeftButtonDown").link(counter, "+");
  counter.output("done").link(clicks, "click");

  // Key code 75 is K. This probe has no in-params, which is why its rows in the key test hold only
  // the input's name.
  const keyChecker = root.blackbox("_KeyChecker_key").input("on").input("off").ex({ keyCode: 75 });
  const keys = root.blackbox("_InputProbe_key").input("keyDown").input("keyUp");
  keyChecker.output("keyDown").link(keys, "keyDown");
  keyChecker.output("keyUp").link(keys, "keyUp");

  const keyboard = root.blackbox("_KeyboardListener_key").input("on").input("off").outParam("keyCode", code).outParam("keyName", name);
  // Code 65 is A, the one key given an output of its own, and the index on "key A" below repeats
  // it. Other keys, such as K, come out of "any" alone.
  keyboard.ex({ Cs: [65] });
  const typed = root.blackbox("_InputProbe_key").input("keyA").input("any").inParam("code", code).inParam("name", name);
  keyboard.output("any").link(typed, "any");
  keyboard.output("key A", { index: 65 }).link(typed, "keyA");

  const touch = root.blackbox("_TouchListener_key").input("on").input("off").outParam("touch 1 position", touchPosition).ex({ N: 1 });
  const touches = root.blackbox("_InputProbe_key").input("touch").input("touchEnd").inParam("position", touchPosition);
  touch.output("touch 1 start").link(touches, "touch");
  touch.output("touch 1 end").link(touches, "touchEnd");

  for (const sensor of [mouse, keyChecker, keyboard, touch]) start.link(sensor, "on");
  return game.build();
}

let served: ServedPage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let box: number[];

/**
 * Answers the whole log since the game started. The tests share one page and the log keeps
 * growing, so each test notes the length first and looks only at what follows.
 */
async function entries(): Promise<ProbeEntry[]> {
  return page.evaluate(() => inputHarness.log());
}

/** Waits until the probes heard `count` calls in all, and answers the new ones. */
async function waitForEntries(before: number, count: number): Promise<ProbeEntry[]> {
  // Waits for at least `count` new entries, not exactly that many. The log is then read in a
  // second call, so surplus entries come back too and the callers' comparisons can catch them.
  await page.waitForFunction((n) => inputHarness.log().length >= n, before + count);
  return (await entries()).slice(before);
}

/** Lets a few frames pass and answers what reached the probes meanwhile. */
async function quietFor(before: number, ms: number): Promise<ProbeEntry[]> {
  // That nothing arrives cannot be awaited as an event, so this waits a fixed time and callers
  // expect an empty list.
  await page.waitForTimeout(ms);
  return (await entries()).slice(before);
}

beforeAll(async () => {
  served = await serveDist([{ prefix: "/fixtures/", dir: FIXTURES }]);
  browser = await launchBrowser();
  // Playwright's `touchscreen.tap` throws unless the context was created with `hasTouch`.
  context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, hasTouch: true });
  page = await context.newPage();
  const failures: string[] = [];
  // Attached before the page loads, so that errors thrown while its scripts start are collected as
  // well.
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto(`${served.origin}/fixtures/input.html`);
  const started = await page.evaluate(([data, w, h]) => inputHarness.play(data, w as number, h as number), [inputGame(), WIDTH, HEIGHT] as const);
  // `play` answers null when the game started. Comparing both values at once shows the page's
  // errors next to the start failure.
  expect([started, failures]).toEqual([null, []]);
  box = await page.evaluate(() => inputHarness.deviceBox());
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever was never opened is
  // skipped, and the first failure is not hidden by a second one here.
  await browser?.close();
  await served?.close();
});

describe("real input through the device sensors", () => {
  it("letterboxes the game area: 800 x 450 at 100 px from the left", () => {
    expect(box).toEqual([100, 0, 800, 450]);
  });

  it("a click on the game area counts and reports its position in game units; a click on the margin is ignored", async () => {
    const before = (await entries()).length;
    // The game is 1024 x 576 units on 800 x 450 px, so one pixel is 1.28 units. Less the box's
    // offset, 200 px gives x = 256 and 225 px gives y = 288.
    await page.mouse.click(box[0] + 200, box[1] + 225);
    const [first] = await waitForEntries(before, 1);
    expect(first.input).toBe("click");
    expect(first.values).toEqual([1, { x: 256, y: 288 }]);
    // x = 50 lies in the left margin, which ends at 100. Had this click counted, the entry after
    // the first would carry its count of 2 and the next click would report 3.
    await page.mouse.click(50, 100);
    await page.mouse.click(box[0] + 400, box[1] + 75);
    const [second, more] = await waitForEntries(before + 1, 1);
    expect(more).toBeUndefined();
    expect(second.values).toEqual([2, { x: 512, y: 96 }]);
  });

  it("a held key fires keyDown, its release keyUp; a press fires the listener's own output, then any", async () => {
    const before = (await entries()).length;
    await page.keyboard.down("KeyK");
    // K gives two entries, one from the key checker and one from the listener's "any". Waiting for
    // both before the release keeps press and release in different frames; within one frame the
    // keyUp would not fire.
    await waitForEntries(before, 2);
    await page.keyboard.up("KeyK");
    await waitForEntries(before, 3);
    await page.keyboard.press("KeyA");
    // Three entries from K plus "keyA" and "any" from A make five. Releasing A adds nothing, as
    // only the key checker reports releases and it watches K.
    const seen = await waitForEntries(before, 5);
    expect(seen.map((entry) => [entry.input, ...entry.values])).toEqual([
      ["keyDown"],
      ["any", 75, "K"],
      ["keyUp"],
      ["keyA", 65, "A"],
      ["any", 65, "A"],
    ]);
  });

  it("a key pressed and released within one frame fires keyDown only; keyUp waits for the next release", async () => {
    const before = (await entries()).length;
    // The key checker's handler is added again at each keyUp, so its order against the listener's varies.
    const inputs = (seen: ProbeEntry[]) => seen.map((entry) => entry.input).sort();
    // Real key presses may straddle a frame; this pair is dispatched in one task so it cannot.
    await page.evaluate(() => {
      for (const type of ["keydown", "keyup"]) {
        // The legacy `keyCode` and `which` are set because the sensors are configured by key code,
        // and `bubbles` lets listeners above the body hear the event.
        document.body.dispatchEvent(new KeyboardEvent(type, { key: "k", code: "KeyK", keyCode: 75, which: 75, bubbles: true }));
      }
    });
    expect(inputs(await waitForEntries(before, 2))).toEqual(["any", "keyDown"]);
    expect(await quietFor(before + 2, 100)).toEqual([]);
    // The checker still takes K as held, so this new press brings no second keyDown from it; the
    // release gives the missing keyUp, while "any" comes from the listener.
    await page.keyboard.press("KeyK");
    expect(inputs(await waitForEntries(before + 2, 2))).toEqual(["any", "keyUp"]);
  });

  it("a touch reports where it began in game units, and its end", async () => {
    const before = (await entries()).length;
    await page.touchscreen.tap(box[0] + 600, box[1] + 300);
    const seen = await waitForEntries(before, 2);
    expect(seen.map((entry) => entry.input)).toEqual(["touch", "touchEnd"]);
    const position = seen[0].values[0] as { x: number; y: number };
    // 600 * 1.28 = 768 and 300 * 1.28 = 384. The comparison allows a difference below 0.05, since
    // touch coordinates may be fractional.
    expect(position.x).toBeCloseTo(768, 1);
    expect(position.y).toBeCloseTo(384, 1);
  });

  it("input during a pause reaches the logic in the first playing frame after it", async () => {
    const before = (await entries()).length;
    await page.evaluate(() => inputHarness.pause(true));
    await page.mouse.click(box[0] + 100, box[1] + 100);
    await page.keyboard.press("KeyA");
    expect(await quietFor(before, 300)).toEqual([]);
    await page.evaluate(() => inputHarness.pause(false));
    const seen = await waitForEntries(before, 3);
    expect(seen.map((entry) => entry.input)).toEqual(["click", "keyA", "any"]);
    // One shared time for all three entries shows that they were delivered in the same frame, not
    // spread over several.
    expect(new Set(seen.map((entry) => entry.time)).size).toBe(1);
  });

  it("ending the game removes the sensors' listeners", async () => {
    // Has to stay the last test: the game is not started again, and the tests before it need its
    // sensors. The probe log can still be read after the end.
    await page.evaluate(() => inputHarness.end());
    const before = (await entries()).length;
    await page.mouse.click(box[0] + 100, box[1] + 100);
    await page.keyboard.press("KeyK");
    await page.touchscreen.tap(box[0] + 10, box[1] + 10);
    expect(await quietFor(before, 300)).toEqual([]);
    expect(await page.evaluate(() => inputHarness.logs())).toEqual([]);
  });
});
