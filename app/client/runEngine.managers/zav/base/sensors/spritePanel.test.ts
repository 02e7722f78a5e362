/**
 * `SpritePanelZAV` on the small game's sprite "gem", over [110, 120] x
 * [55, 65] in game units. Pointer events are dispatched on a container
 * whose client size is the design size, shown at the render scale (as a
 * canvas scaled by a CSS transform is), at page positions of game units
 * times that scale. Outputs fire in the harness frame (the next-frame
 * list, then the this-frame list).
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { InputCallback } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZSprite } from "../zavTypes";
import { spritePanel, type SpritePanelBlackbox } from "./spritePanel";

// Awaited once before the first test, so the engine load has ended by the time `panel` builds a
// bench.
beforeAll(async () => {
  await loadEngine();
});

/**
 * The middle of the gem's box, 5 units from each side, so rounding in the scale conversion cannot
 * push the point out.
 */
const ON: [number, number] = [115, 60];
/**
 * Outside the box on both axes: 20 is below 110 and 80 is above 65.
 */
const OFF: [number, number] = [20, 80];
/**
 * The keys `load` reads: normal, over, pressed and disabled animation, in this order.
 */
const EX = { N: "spin", O: "still", P: "press", D: "off" };

/**
 * What a test works with. Positions are given in game units; the helpers turn them into page
 * positions.
 */
interface Panel {
  bench: ZavBench;
  blackbox: SpritePanelBlackbox;
  gem: ZSprite;
  container: HTMLDivElement;
  /** Animations started on the gem, by name, since the last take. */
  shown: string[];
  mouse(type: string, at: [number, number], button?: number): void;
  touch(type: string, touches: Array<[number, number]>): void;
  /** One playing frame's list steps; answers the outputs fired. */
  frame(): string[];
  call(input: string): void;
}

/**
 * Builds a fresh bench, container and blackbox per call, so no flag, count or listener passes from
 * one test to the next. With `withSprite` false, "target" stays unbound and `spriteIn` finds
 * nothing.
 */
async function panel(ex: unknown = EX, withSprite = true): Promise<Panel> {
  const bench = await zavBench([spritePanel]);
  const { harness, played } = bench;
  const engine = played.manager.engine;
  engine.updateAndDraw(1000, 0);
  const render = engine.renderMgr;
  const container = document.createElement("div");
  const sx = render._scaleX || 1;
  const sy = render._scaleY || 1;
  // The hit test divides by the client size, and a DOM without layout reports 0 for it. Own
  // properties give the container the design size instead.
  Object.defineProperty(container, "clientWidth", { value: render.initialWidth });
  Object.defineProperty(container, "clientHeight", { value: render.initialHeight });
  document.body.appendChild(container);
  const thisFrame: InputCallback[] = [];
  const runner = harness.runner as unknown as Record<string, unknown>;
  // Has to be set before `harness.build`, because the panel asks the runner for its container
  // once, while it is being built.
  runner.getContainer = () => container;
  // A function already waiting is not listed twice. Repeated events of one kind must therefore
  // come from the panel's own count, not from several list entries.
  runner.callOnThisUpdateDraw = (fn: InputCallback) => {
    if (!thisFrame.includes(fn)) thisFrame.push(fn);
  };
  const gem = played.object("gem") as unknown as ZSprite;
  const shown: string[] = [];
  // Kept before the spy replaces it; the mock notes the name and then calls this with the gem as
  // `this`, so the animation really starts.
  const original = gem.startAnimation;
  vi.spyOn(gem, "startAnimation").mockImplementation(function (this: ZSprite, name, ...rest) {
    shown.push(name);
    return original.call(this, name, ...rest);
  });
  const blackbox = harness.build("SpritePanelZAV", { inputs: ["activate", "disable"], inParams: ["target", "pixelPerfect"], outputs: ["down", "up", "enter", "exit"], ex }) as SpritePanelBlackbox;
  if (withSprite) harness.bindIn(blackbox, 0, bench.param("SpriteZav", gem));
  harness.load(blackbox);
  // One position in the shape the hit test reads. Page and client values are equal, and `target`
  // is the container, from which the offsets are measured.
  const point = ([x, y]: [number, number]) => ({ pageX: x * sx, pageY: y * sy, clientX: x * sx, clientY: y * sy, target: container });
  return {
    bench,
    blackbox,
    gem,
    container,
    shown,
    mouse(type, at, button = 0) {
      // Dispatching on the container itself makes it the event's target, which the hit test needs
      // for its offsets and size.
      container.dispatchEvent(new MouseEvent(type, { clientX: at[0] * sx, clientY: at[1] * sy, button, bubbles: true }));
    },
    touch(type, touches) {
      // A plain event with `touches` defined on it stands for a touch event; the list is the
      // fingers still down, so "touchend" of a single finger gets an empty one.
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, "touches", { value: touches.map(point) });
      container.dispatchEvent(event);
    },
    frame() {
      harness.runner.runNextFrame();
      // Each callback is taken off before it runs. A firing with events left can then list itself
      // again without being refused as a duplicate, and the loop goes on until the list is empty.
      while (thisFrame.length > 0) (thisFrame.shift() as InputCallback)(harness.event);
      return harness.take();
    },
    call(input) {
      harness.call(blackbox, input);
    },
  };
}

/** Takes the animations shown since the last take. */
const taken = (p: Panel): string[] => p.shown.splice(0);

describe("SpritePanelZAV under the mouse", () => {
  it("walks enter, down, up, exit with the state's animations, firing in the next frame", async () => {
    const p = await panel();
    p.call("activate");
    expect(taken(p)).toEqual(["spin"]);
    const steps: Array<[string, () => void]> = [
      ["move on", () => p.mouse("mousemove", ON)],
      ["press", () => p.mouse("mousedown", ON)],
      ["release", () => p.mouse("mouseup", ON)],
      ["move off", () => p.mouse("mousemove", OFF)],
    ];
    // Animations are read before the frame runs and outputs after it: the panel starts an
    // animation inside the event handler but holds the output back until the next frame.
    const seen = steps.map(([name, act]) => {
      act();
      return [name, taken(p), p.frame()];
    });
    expect(seen).toEqual([
      ["move on", ["still"], ["enter"]],
      ["press", ["press"], ["down"]],
      ["release", ["still"], ["up"]],
      ["move off", ["spin"], ["exit"]],
    ]);
  });

  // Each row is a name, the events as type, position and button, and the outputs of one frame. In
  // the first row the press is refused because the over flag is not set. In the last, "enter" is
  // pending twice: the next-frame list gives "enter" and "exit", then the this-frame list gives
  // the second "enter".
  it.each([
    ["a mousedown before any move over the sprite", [["mousedown", ON, 0]], []],
    ["a press with another button", [["mousemove", ON, 0], ["mousedown", ON, 2], ["mouseup", ON, 2]], ["enter"]],
    ["leaving while pressed: exit and no up", [["mousemove", ON, 0], ["mousedown", ON, 0], ["mousemove", OFF, 0], ["mouseup", OFF, 0]], ["enter", "down", "exit"]],
    ["enter, exit, enter between two frames", [["mousemove", ON, 0], ["mousemove", OFF, 0], ["mousemove", ON, 0]], ["enter", "exit", "enter"]],
  ] as Array<[string, Array<[string, [number, number], number]>, string[]]>)("%s", async (_name, events, fired) => {
    const p = await panel();
    p.call("activate");
    for (const [type, at, button] of events) p.mouse(type, at, button);
    expect(p.frame()).toEqual(fired);
    // A second, empty frame shows that the counts went down to zero.
    expect(p.frame()).toEqual([]);
  });

  it("fires each of k events of a kind in the next frame", async () => {
    const p = await panel();
    p.call("activate");
    // The first move enters; the later two find the flag set already. This leaves one "enter"
    // against three "down" and three "up".
    for (let i = 0; i < 3; i++) {
      p.mouse("mousemove", ON);
      p.mouse("mousedown", ON);
      p.mouse("mouseup", ON);
    }
    // Sorted because the number of firings is tested here, not their order.
    expect(p.frame().sort()).toEqual(["down", "down", "down", "enter", "up", "up", "up"]);
  });

  it("tests the sprite alone: covered objects do not hide it, and the engine gets the pixel-perfect flag", async () => {
    const p = await panel();
    const engine = p.bench.played.manager.engine;
    const spy = vi.spyOn(engine, "getIntersectingObjects");
    // Bound after loading, which is early enough: the in-param is read at each pick.
    p.bench.harness.bindIn(p.blackbox, 1, p.bench.param("bool", true));
    p.call("activate");
    p.mouse("mousemove", ON);
    const [x, y, list, params, fixed] = spy.mock.calls[0];
    // The position is rounded because multiplying and dividing by the scale can leave a small
    // floating-point error. `fixed` is undefined as the panel passes four arguments.
    expect([Math.round(x), Math.round(y), list, params?.pixelPerfect, fixed]).toEqual([ON[0], ON[1], [p.gem], true, undefined]);
  });

  it("keeps the animation playing for a state without a name", async () => {
    // "O" is empty, and "P" and "D" are missing. An empty name starts nothing, yet "enter" is
    // still reported.
    const p = await panel({ N: "spin", O: "" });
    p.call("activate");
    taken(p);
    p.mouse("mousemove", ON);
    expect([taken(p), p.frame()]).toEqual([[], ["enter"]]);
  });
});

describe("SpritePanelZAV under touch", () => {
  it("a first tap enters, presses and releases; a second only presses and releases; a tap elsewhere exits", async () => {
    const p = await panel();
    p.call("activate");
    taken(p);
    p.touch("touchstart", [ON]);
    // One "touchstart" does both steps, so two animations start at once and two outputs share the
    // frame.
    expect([taken(p), p.frame()]).toEqual([["still", "press"], ["enter", "down"]]);
    p.touch("touchend", []);
    expect([taken(p), p.frame()]).toEqual([["spin"], ["up"]]);
    p.touch("touchstart", [ON]);
    p.touch("touchend", []);
    // No "enter" this time, because lifting the finger left the over flag set.
    expect(p.frame()).toEqual(["down", "up"]);
    p.touch("touchstart", [OFF]);
    expect(p.frame()).toEqual(["exit"]);
  });

  it("detaches the mouse while touched and brings it back at the end", async () => {
    const p = await panel();
    p.call("activate");
    // Misses the sprite but still switches to touch, so the mouse move after it is not heard.
    p.touch("touchstart", [OFF]);
    p.mouse("mousemove", ON);
    expect(p.frame()).toEqual([]);
    p.touch("touchmove", [ON]);
    // The finger slid onto the sprite without pressing, so this end queues no "up"; it only
    // attaches the mouse again. The over flag stays set, and the mouse move off then gives "exit".
    p.touch("touchend", []);
    p.frame();
    p.mouse("mousemove", OFF);
    expect(p.frame()).toEqual(["exit"]);
  });

  it("touchend with a remaining touch on the sprite changes nothing", async () => {
    const p = await panel();
    p.call("activate");
    p.touch("touchstart", [ON, OFF]);
    p.frame();
    // The finger still down is on the sprite, so the press holds and no "up" follows.
    p.touch("touchend", [ON]);
    expect(p.frame()).toEqual([]);
  });

  it("touchcancel moving off exits and brings the mouse back", async () => {
    const p = await panel();
    p.call("activate");
    p.touch("touchstart", [ON]);
    p.frame();
    p.touch("touchcancel", []);
    // The press from "touchstart" ends with "exit" alone, as when a pressed mouse leaves.
    expect(p.frame()).toEqual(["exit"]);
    p.mouse("mousemove", ON);
    expect(p.frame()).toEqual(["enter"]);
  });
});

describe("SpritePanelZAV activation", () => {
  it("disable before activate shows the disabled animation and attaches nothing", async () => {
    const p = await panel();
    p.call("disable");
    expect(taken(p)).toEqual(["off"]);
    p.mouse("mousemove", ON);
    p.touch("touchstart", [ON]);
    // `disable` takes the sprite to show the animation and lets it go at once, so none is in use
    // afterwards.
    expect([p.frame(), p.blackbox.panel.sprite]).toEqual([[], undefined]);
  });

  it("after disable no pointer event changes anything until activate", async () => {
    const p = await panel();
    p.call("activate");
    p.call("disable");
    taken(p);
    p.mouse("mousemove", ON);
    expect([p.frame(), taken(p)]).toEqual([[], []]);
    p.call("activate");
    p.mouse("mousemove", ON);
    expect(p.frame()).toEqual(["enter"]);
  });

  it.each([
    ["with a target", true],
    ["after the target lost its value", false],
  ])("reset %s removes every listener", async (_name, keepTarget) => {
    const p = await panel();
    // The spy still calls the real method, so the listeners are in fact removed and the events
    // sent later test that.
    const removed = vi.spyOn(p.container, "removeEventListener");
    p.call("activate");
    p.mouse("mousemove", ON);
    p.mouse("mousedown", ON);
    // Empties "target" while the panel still has the gem in use.
    if (!keepTarget) p.blackbox.setInParam(0, undefined);
    p.blackbox.reset();
    const types = new Set(removed.mock.calls.map((call) => call[0]));
    expect([...types].sort()).toEqual(["mousedown", "mousemove", "mouseup", "touchcancel", "touchend", "touchmove", "touchstart"]);
    // The reset stops the sprite found in "target", so with the target emptied the gem is not
    // paused.
    expect(p.gem.paused).toBe(keepTarget);
    // Clears outputs queued before the reset, so the last check sees only what the later events
    // cause.
    p.frame();
    p.mouse("mousemove", OFF);
    p.mouse("mouseup", ON);
    p.touch("touchstart", [ON]);
    expect(p.frame()).toEqual([]);
  });

  it("does nothing without a target", async () => {
    const p = await panel(EX, false);
    p.call("activate");
    p.call("disable");
    p.mouse("mousemove", ON);
    expect([taken(p), p.frame()]).toEqual([[], []]);
  });

  it("a second activate keeps the sprite in use", async () => {
    const p = await panel();
    p.call("activate");
    const other = p.bench.played.object("bg");
    // This object passes as a sprite because `spriteIn` asks only for a `startAnimation` function.
    // The panel could take it, but does not while the gem is in use.
    p.bench.harness.bindIn(p.blackbox, 0, p.bench.param("SpriteZav", { startAnimation: () => false, stopAnimation() {}, other }));
    p.call("activate");
    expect(p.blackbox.panel.sprite).toBe(p.gem);
  });

  it("registers pixelPerfect false and loads the four names", async () => {
    const p = await panel();
    expect([
      p.blackbox.inParameters.pixelPerfect,
      [p.blackbox.normalAnimation, p.blackbox.overAnimation, p.blackbox.pressedAnimation, p.blackbox.disabledAnimation],
    ]).toEqual([false, ["spin", "still", "press", "off"]]);
  });
});
