/**
 * `_TouchListener_key`: tracks up to `EX`.N touches at once on the runner's
 * container, each in a slot s (touch n = s + 1) from its start to its end.
 * Positions and deltas go, in game units, to out-params 4s and 4s + 1 at
 * once; "touch <n> start", "end" and "moved" (outputs 4s to 4s + 2) fire in
 * the next playing frame, and with `EX`.I the held output 4s + 3 fires in
 * every frame while the touch lasts. A touch that finds no free slot is
 * taken up at a later touch start, if a slot is free then. Touch events
 * have their default action prevented (no scrolling, zooming or emulated
 * mouse events).
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, outParam } from "../../common/portAccess";
import { deviceRunner, exField, flag } from "./deviceRunner";
import { newTrack, trackPointer, writeVector, type Track } from "./pointerPosition";

/** One tracked touch: its slot, its last position, and its firings. */
interface TrackedTouch {
  identifier: number;
  slot: number;
  track: Track;
  start: InputCallback;
  end: InputCallback;
  moved: InputCallback;
  held: InputCallback;
}

interface TouchState {
  on: boolean;
  container: HTMLElement | undefined;
  /** How many touches are tracked at once. */
  capacity: number;
  everyFrame: boolean;
  /** Slot to its touch; free slots are holes. */
  slots: Array<TrackedTouch | undefined>;
  free: number;
  /** Touches whose firings may still wait in the device list (ended ones until their end fired). */
  queued: Set<TrackedTouch>;
  onStart: (event: TouchEvent) => void;
  onMove: (event: TouchEvent) => void;
  onEnd: (event: TouchEvent) => void;
}

const END_EVENTS = ["touchend", "touchcancel", "touchleave"];
const LISTENER_OPTIONS = { passive: false } as const;

function track(blackbox: Blackbox, touch: TrackedTouch, point: Touch): void {
  if (!trackPointer(touch.track, point, point.target, deviceRunner(blackbox))) return;
  writeVector(outParam(blackbox, 4 * touch.slot), touch.track.x, touch.track.y);
  writeVector(outParam(blackbox, 4 * touch.slot + 1), touch.track.dx, touch.track.dy);
}

function makeTouch(blackbox: Blackbox, state: TouchState, identifier: number, slot: number): TrackedTouch {
  const base = 4 * slot;
  const touch: TrackedTouch = {
    identifier,
    slot,
    track: newTrack(),
    start: (event) => {
      fire(blackbox, base, event);
      if (state.everyFrame) touch.held(event);
    },
    end: (event) => {
      deviceRunner(blackbox).avoidCallOnNextDeviceUpdate(touch.held);
      state.queued.delete(touch);
      fire(blackbox, base + 1, event);
    },
    moved: (event) => fire(blackbox, base + 2, event),
    held: (event) => {
      deviceRunner(blackbox).callOnNextDeviceUpdate(touch.held);
      fire(blackbox, base + 3, event);
    },
  };
  return touch;
}

function slotOfIdentifier(state: TouchState, identifier: number): TrackedTouch | undefined {
  for (const touch of state.slots) if (touch !== undefined && touch.identifier === identifier) return touch;
  return undefined;
}

function lowestFreeSlot(state: TouchState): number {
  let slot = 0;
  while (state.slots[slot] !== undefined) slot++;
  return slot;
}

function touchStart(blackbox: Blackbox, state: TouchState, event: TouchEvent): void {
  event.preventDefault();
  const points = event.touches;
  for (let i = 0; i < points.length; i++) {
    if (state.free <= 0) return;
    const point = points[i];
    if (slotOfIdentifier(state, point.identifier) !== undefined) continue;
    const slot = lowestFreeSlot(state);
    const touch = makeTouch(blackbox, state, point.identifier, slot);
    state.slots[slot] = touch;
    state.free--;
    state.queued.add(touch);
    track(blackbox, touch, point);
    deviceRunner(blackbox).callOnNextDeviceUpdate(touch.start);
  }
}

function touchMove(blackbox: Blackbox, state: TouchState, event: TouchEvent): void {
  event.preventDefault();
  const points = event.touches;
  for (let i = 0; i < points.length; i++) {
    const touch = slotOfIdentifier(state, points[i].identifier);
    if (touch === undefined) continue;
    track(blackbox, touch, points[i]);
    deviceRunner(blackbox).callOnNextDeviceUpdate(touch.moved);
  }
}

function endSlot(blackbox: Blackbox, state: TouchState, touch: TrackedTouch): void {
  state.slots[touch.slot] = undefined;
  state.free++;
  deviceRunner(blackbox).callOnNextDeviceUpdate(touch.end);
}

function touchEnd(blackbox: Blackbox, state: TouchState, event: TouchEvent): void {
  event.preventDefault();
  const points = event.touches;
  for (const touch of state.slots) {
    if (touch === undefined) continue;
    let remains = false;
    for (let i = 0; i < points.length && !remains; i++) remains = points[i].identifier === touch.identifier;
    if (!remains) endSlot(blackbox, state, touch);
  }
  if (state.free >= state.capacity) state.slots.length = 0;
}

/** Whether the page offers touch events. */
function offersTouch(container: HTMLElement): boolean {
  const view = container.ownerDocument.defaultView;
  return view !== null && "ontouchstart" in view;
}

function switchOn(blackbox: Blackbox, state: TouchState): void {
  const container = deviceRunner(blackbox).getContainer();
  if (state.on || !offersTouch(container)) return;
  state.on = true;
  state.container = container;
  state.slots.length = 0;
  state.free = state.capacity;
  container.addEventListener("touchstart", state.onStart, LISTENER_OPTIONS);
  container.addEventListener("touchmove", state.onMove, LISTENER_OPTIONS);
  for (const type of END_EVENTS) container.addEventListener(type, state.onEnd as EventListener, LISTENER_OPTIONS);
}

function switchOff(blackbox: Blackbox, state: TouchState): void {
  if (!state.on) return;
  const container = state.container;
  if (container !== undefined) {
    container.removeEventListener("touchstart", state.onStart);
    container.removeEventListener("touchmove", state.onMove);
    for (const type of END_EVENTS) container.removeEventListener(type, state.onEnd as EventListener);
  }
  const runner = deviceRunner(blackbox);
  for (const touch of state.slots) if (touch !== undefined) state.queued.add(touch);
  for (const touch of state.queued) {
    runner.avoidCallOnNextDeviceUpdate(touch.start);
    runner.avoidCallOnNextDeviceUpdate(touch.end);
    runner.avoidCallOnNextDeviceUpdate(touch.moved);
    runner.avoidCallOnNextDeviceUpdate(touch.held);
  }
  state.queued.clear();
  state.slots.length = 0;
  state.free = state.capacity;
  state.on = false;
  state.container = undefined;
}

export const touchListener = defineCoreType<TouchState>({
  key: "_TouchListener_key",
  state: (blackbox) => {
    const state = {
      on: false,
      container: undefined,
      capacity: 0,
      everyFrame: false,
      slots: [],
      free: 0,
      queued: new Set<TrackedTouch>(),
    } as unknown as TouchState;
    state.onStart = (event) => touchStart(blackbox, state, event);
    state.onMove = (event) => touchMove(blackbox, state, event);
    state.onEnd = (event) => touchEnd(blackbox, state, event);
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("on", 0, () => switchOn(blackbox, state));
    blackbox.createInput("off", 1, () => switchOff(blackbox, state));
  },
  load(_blackbox, ex, state) {
    const count = exField(ex, "N");
    state.capacity = typeof count === "number" && count > 0 ? Math.floor(count) : 0;
    state.everyFrame = flag(ex, "I");
    if (!state.on) state.free = state.capacity;
  },
  reset: (blackbox, _event, state) => switchOff(blackbox, state),
});

export const resolve = touchListener.resolve;
