/**
 * `SpritePanelZAV`: makes a sprite a button under the mouse and touch. It
 * hit-tests pointer events on the runner's container against the sprite
 * alone, shows the sprite's normal, over, pressed and disabled animations,
 * and reports down, up, enter and exit in the next playing frame (as many
 * times as they happened between two frames). It does no work per frame.
 */
import type { RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { InputCallback } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { PickParams } from "../../../../lib/zav/src/types";
import type { Engine, ZSprite } from "../zavTypes";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { spriteIn } from "./spriteAnimate";

/**
 * Each number is the output's index and also the index into `pending` and `firings`, so all three
 * must keep the same order.
 */
const DOWN = 0;
const UP = 1;
const ENTER = 2;
const EXIT = 3;

type PickList = Parameters<Engine["getIntersectingObjects"]>[2];

/** The runner as the panel uses it: the container it listens on and the this-frame list. */
interface PanelRunner extends RunnerLike {
  getContainer?(): HTMLElement;
  callOnThisUpdateDraw?(fn: InputCallback): void;
}

/** A pointer as the hit test reads it: a mouse event or one touch. */
interface Pointer {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

export type SpritePanelBlackbox = ZavBlackbox & {
  normalAnimation: string | undefined;
  overAnimation: string | undefined;
  pressedAnimation: string | undefined;
  disabledAnimation: string | undefined;
  /** Forgets the sprite in use and detaches every pointer listener. */
  freeSpritePanel(): void;
  panel: PanelState;
};

interface PanelState {
  /**
   * Set by `takeSprite` and cleared by `freeSpritePanel`. While it is undefined, `play` starts
   * nothing and each hit test misses.
   */
  sprite: ZSprite | undefined;
  over: boolean;
  /**
   * Set only while `over` is set too: `press` refuses without it, and `setOver` clears this flag
   * when the pointer leaves.
   */
  pressed: boolean;
  touchMode: boolean;
  /** Pending firings by output (down, up, enter, exit) and their firing callbacks, made once. */
  pending: number[];
  firings: InputCallback[];
  engine: Engine | undefined;
  container: HTMLElement | undefined;
  /** The one-element list and the parameters of every pick. */
  list: ZSprite[];
  pickParams: PickParams;
  onMouseDown: (event: MouseEvent) => void;
  onMouseUp: (event: MouseEvent) => void;
  onMouseMove: (event: MouseEvent) => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
}

/**
 * An undefined or empty name leaves the current animation running.
 */
function play(state: PanelState, name: string | undefined): void {
  if (typeof name === "string" && name !== "" && state.sprite !== undefined) state.sprite.startAnimation(name);
}

/**
 * Counts the event now and leaves the firing to the next frame. The same function is handed over
 * each time, so the count keeps the number of events even if the runner lists a function once.
 */
function queue(blackbox: SpritePanelBlackbox, kind: number): void {
  const state = blackbox.panel;
  state.pending[kind] += 1;
  blackbox.runner.callOnNextUpdateDraw(state.firings[kind]);
}

/**
 * Each run takes one event off the count and, while some remain, lists itself again for the same
 * frame. With three downs pending the count goes 3, 2, 1, 0 over three runs, each firing "down",
 * and the last run does not list itself.
 */
function makeFiring(blackbox: SpritePanelBlackbox, kind: number): InputCallback {
  const firing: InputCallback = (event) => {
    const state = blackbox.panel;
    if (state.pending[kind] > 0) state.pending[kind] -= 1;
    if (state.pending[kind] > 0) (blackbox.runner as PanelRunner).callOnThisUpdateDraw?.(firing);
    blackbox.fireOutput(kind, event);
  };
  return firing;
}

/** True when the pointer lies on the sprite in use, in game coordinates of the design size. */
function hitTest(blackbox: SpritePanelBlackbox, pointer: Pointer): boolean {
  const state = blackbox.panel;
  const sprite = state.sprite;
  const engine = state.engine;
  if (sprite === undefined || engine === undefined) return false;
  let px = 0;
  let py = 0;
  // Page coordinates are used when either is nonzero. Otherwise the client position plus the
  // scroll of body and root takes their place; with all four at zero the pointer counts as 0, 0.
  if (pointer.pageX || pointer.pageY) {
    px = pointer.pageX;
    py = pointer.pageY;
  } else if (pointer.clientX || pointer.clientY) {
    const body = document.body;
    const root = document.documentElement;
    px = pointer.clientX + (body?.scrollLeft ?? 0) + (root?.scrollLeft ?? 0);
    py = pointer.clientY + (body?.scrollTop ?? 0) + (root?.scrollTop ?? 0);
  }
  const aimed = pointer.target as HTMLElement | null;
  // Offsets and size are measured on the element the event hit. A target without a numeric
  // `offsetLeft`, such as an SVG element, cannot be measured and counts as a miss.
  if (aimed === null || typeof (aimed as { offsetLeft?: unknown }).offsetLeft !== "number") return false;
  let ox = 0;
  let oy = 0;
  // Adds up the element's page position along its offset parents. `offsetLeft` starts inside the
  // parent's border, so the border widths (`clientLeft`, `clientTop`) have to be added as well.
  for (let element: HTMLElement | null = aimed; element !== null; element = element.offsetParent as HTMLElement | null) {
    ox += element.offsetLeft + element.clientLeft;
    oy += element.offsetTop + element.clientTop;
  }
  const render = engine.renderMgr;
  const sx = render._scaleX || 1;
  const sy = render._scaleY || 1;
  // `clientWidth` does not include CSS transforms, so the render scale is divided out separately.
  // With a design and client width of 400, a scale of 2 and a pointer 230 page pixels from the
  // left edge, `gx` is 400 * 230 / (400 * 2) = 115.
  const gx = (render.initialWidth * (px - ox)) / (aimed.clientWidth * sx);
  const gy = (render.initialHeight * (py - oy)) / (aimed.clientHeight * sy);
  state.list[0] = sprite;
  // Read at each pick, so a changed in-param counts from the next pointer event; any value but
  // true means off.
  state.pickParams.pixelPerfect = blackbox.getInParamValue(1) === true;
  return engine.getIntersectingObjects(gx, gy, state.list as unknown as PickList, state.pickParams).length > 0;
}

/**
 * One finger on the sprite is enough. At "touchend" and "touchcancel" the list no longer has the
 * lifted finger, so an empty list is a miss.
 */
function touchHits(blackbox: SpritePanelBlackbox, event: TouchEvent): boolean {
  const touches = event.touches;
  if (touches === undefined || touches === null) return false;
  for (let i = 0; i < touches.length; i++) if (hitTest(blackbox, touches[i] as unknown as Pointer)) return true;
  return false;
}

/**
 * The DOM ignores adding the same function twice for one type, and removing one that is not
 * attached, so callers need not track what is attached. This works only while the handlers stay
 * the same function objects.
 */
function listen(state: PanelState, type: string, fn: (event: never) => void, on: boolean): void {
  const container = state.container;
  if (container === undefined) return;
  if (on) container.addEventListener(type, fn as EventListener);
  else container.removeEventListener(type, fn as EventListener);
}

/**
 * "mouseup" is left out because `press` attaches it when a press begins.
 */
function mouseListeners(state: PanelState, on: boolean): void {
  listen(state, "mousedown", state.onMouseDown, on);
  listen(state, "mousemove", state.onMouseMove, on);
}

/**
 * Each call queues an event, so callers first check that the flag really changes.
 */
function setOver(blackbox: SpritePanelBlackbox, on: boolean): void {
  const state = blackbox.panel;
  state.over = on;
  if (on) {
    play(state, blackbox.overAnimation);
    queue(blackbox, ENTER);
    return;
  }
  play(state, blackbox.normalAnimation);
  queue(blackbox, EXIT);
  // Leaving ends the press without an "up": the flag is cleared and the listener removed, so a
  // release outside the sprite is not heard.
  if (state.pressed) {
    listen(state, "mouseup", state.onMouseUp, false);
    state.pressed = false;
  }
}

function press(blackbox: SpritePanelBlackbox, button: number): void {
  const state = blackbox.panel;
  // A mouse press counts only after a move has set the over flag; this is why the touch handler
  // calls `setOver` before `press`. Button 0 is the main button.
  if (state.pressed || !state.over || button !== 0) return;
  state.pressed = true;
  play(state, blackbox.pressedAnimation);
  queue(blackbox, DOWN);
  listen(state, "mouseup", state.onMouseUp, true);
}

/**
 * Container and engine are read once here and kept. Without a container `listen` does nothing, and
 * without an engine each hit test misses. The handlers are also made only here, so removal finds
 * the very functions that were added.
 */
function makeState(blackbox: SpritePanelBlackbox): PanelState {
  const runner = blackbox.runner as PanelRunner;
  const state: PanelState = {
    sprite: undefined,
    over: false,
    pressed: false,
    touchMode: false,
    pending: [0, 0, 0, 0],
    firings: [],
    engine: blackbox.zavManager?.engine,
    container: typeof runner.getContainer === "function" ? runner.getContainer() : undefined,
    list: [],
    pickParams: {},
    onMouseDown: (event) => press(blackbox, event.button),
    onMouseMove: (event) => {
      if (state.sprite === undefined) return;
      const over = hitTest(blackbox, event);
      // Only crossing the sprite's edge acts; moves that stay inside or outside queue nothing.
      if (over !== state.over) setOver(blackbox, over);
    },
    onMouseUp: (event) => {
      // Releasing another button leaves the press held.
      if (!state.pressed || event.button !== 0) return;
      listen(state, "mouseup", state.onMouseUp, false);
      state.pressed = false;
      // Leaving would have cleared the press, so the pointer still counts as over the sprite.
      play(state, blackbox.overAnimation);
      queue(blackbox, UP);
      mouseListeners(state, true);
    },
    onTouchStart: (event) => {
      if (event.touches === undefined || event.touches === null) return;
      // From the first touch on, mouse events go unheard until the end or cancel handler attaches
      // the listeners again.
      if (!state.touchMode) {
        mouseListeners(state, false);
        listen(state, "mouseup", state.onMouseUp, false);
        state.touchMode = true;
      }
      if (touchHits(blackbox, event)) {
        if (!state.over) setOver(blackbox, true);
        press(blackbox, 0);
      } else if (state.over) setOver(blackbox, false);
    },
    // Sliding onto the sprite enters it without pressing; only "touchstart" presses.
    onTouchMove: (event) => {
      const hit = touchHits(blackbox, event);
      if (hit && !state.over) setOver(blackbox, true);
      else if (!hit && state.over) setOver(blackbox, false);
    },
    onTouchEnd: (event) => {
      // The over flag stays: the next touch on the sprite presses it without a new "enter".
      if (!state.over || touchHits(blackbox, event)) return;
      // Not pressed when the finger slid onto the sprite: then no "up" is queued, but the mouse
      // still comes back below.
      if (state.pressed) {
        listen(state, "mouseup", state.onMouseUp, false);
        state.pressed = false;
        play(state, blackbox.normalAnimation);
        queue(blackbox, UP);
      }
      mouseListeners(state, true);
      state.touchMode = false;
    },
    onTouchCancel: (event) => {
      // The fingers still down go through the move rule first: with none on the sprite, a panel
      // that was over exits, and a held press ends without "up".
      state.onTouchMove(event);
      if (event.touches === undefined || event.touches === null || event.touches.length === 0) {
        mouseListeners(state, true);
        state.touchMode = false;
      }
    },
  };
  // Pushed in order, so that each firing's index equals its output number.
  for (let kind = 0; kind < 4; kind++) state.firings.push(makeFiring(blackbox, kind));
  return state;
}

/**
 * Removes all seven listeners whether attached or not, so it also works before any activation. The
 * list is emptied too, as it would otherwise still hold the sprite.
 */
function freeSpritePanel(blackbox: SpritePanelBlackbox): void {
  const state = blackbox.panel;
  state.sprite = undefined;
  state.list.length = 0;
  mouseListeners(state, false);
  listen(state, "mouseup", state.onMouseUp, false);
  listen(state, "touchstart", state.onTouchStart, false);
  listen(state, "touchend", state.onTouchEnd, false);
  listen(state, "touchcancel", state.onTouchCancel, false);
  listen(state, "touchmove", state.onTouchMove, false);
}

/** Takes the "target" sprite unless one is in use already; answers the sprite in use. */
function takeSprite(blackbox: SpritePanelBlackbox): ZSprite | undefined {
  const state = blackbox.panel;
  // A newly bound "target" is taken up only once `freeSpritePanel` has cleared the sprite in use.
  if (state.sprite === undefined) state.sprite = spriteIn(blackbox, 0);
  return state.sprite;
}

/**
 * A second call starts the normal animation again but adds no second set of listeners.
 */
function activate(blackbox: SpritePanelBlackbox): void {
  const state = blackbox.panel;
  if (takeSprite(blackbox) === undefined) return;
  play(state, blackbox.normalAnimation);
  mouseListeners(state, true);
  listen(state, "touchstart", state.onTouchStart, true);
  listen(state, "touchend", state.onTouchEnd, true);
  listen(state, "touchcancel", state.onTouchCancel, true);
  listen(state, "touchmove", state.onTouchMove, true);
}

function disable(blackbox: SpritePanelBlackbox): void {
  if (takeSprite(blackbox) === undefined) return;
  // Must come before the freeing, which clears the sprite that `play` needs.
  play(blackbox.panel, blackbox.disabledAnimation);
  blackbox.freeSpritePanel();
}

/**
 * Anything but a string becomes undefined; an empty string passes through and is skipped by
 * `play`.
 */
const nameIn = (ex: unknown, key: "N" | "O" | "P" | "D"): string | undefined => {
  const value = ex !== null && typeof ex === "object" ? (ex as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : undefined;
};

export const spritePanel = defineZavType<SpritePanelBlackbox>({
  key: "SpritePanelZAV",
  build(blackbox) {
    blackbox.normalAnimation = undefined;
    blackbox.overAnimation = undefined;
    blackbox.pressedAnimation = undefined;
    blackbox.disabledAnimation = undefined;
    // The handlers read the animation names from the blackbox at each event, so `load` may fill
    // them in after this.
    blackbox.panel = makeState(blackbox);
    blackbox.freeSpritePanel = () => freeSpritePanel(blackbox);
    blackbox.createInput("activate", 0, () => activate(blackbox));
    blackbox.createInput("disable", 1, () => disable(blackbox));
    blackbox.createOutput("down", DOWN);
    blackbox.createOutput("up", UP);
    blackbox.createOutput("enter", ENTER);
    blackbox.createOutput("exit", EXIT);
    blackbox.createInParam("target", 0);
    blackbox.createInParam("pixelPerfect", 1);
  },
  load(blackbox, ex) {
    blackbox.normalAnimation = nameIn(ex, "N");
    blackbox.overAnimation = nameIn(ex, "O");
    blackbox.pressedAnimation = nameIn(ex, "P");
    blackbox.disabledAnimation = nameIn(ex, "D");
  },
  // The listeners go whether or not "target" still holds a sprite: a stopped level leaves none behind.
  reset(blackbox) {
    // Stops the sprite "target" holds now, which need not be the one in use.
    spriteIn(blackbox, 0)?.stopAnimation();
    blackbox.freeSpritePanel();
  },
  inParamDefaults: { pixelPerfect: false },
});

export const resolve = spritePanel.resolve;
