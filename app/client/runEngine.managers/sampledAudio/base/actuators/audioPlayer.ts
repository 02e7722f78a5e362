/**
 * `_AudioPlayer_key`: plays, pauses and stops one sound. The library's
 * notices arrive on later turns and are turned into outputs on the next
 * frame, so the outputs keep the order of the notices.
 */
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Sound } from "../audioTypes";
import { defineAudioType, nextFrame } from "./audioBlackboxType";

/**
 * In-params and outputs are numbered separately, so 0 names both the audio param and the onPlay
 * output. The numbers must match those given to createInParam and createOutput in `resolve`.
 */
const AUDIO = 0;
const LOOP = 1;
const ON_PLAY = 0;
const ON_PAUSE = 1;
const ON_STOP = 2;
const ON_PLAY_END = 3;

export const STOPPED = 0;
export const PAUSED = 1;
export const PLAYING = 2;

/** What one player holds: its play state, the sound it plays and that play's instance and end listener. */
export interface PlayerState {
  /**
   * Guards the inputs: play is ignored while this is PLAYING, and pause is ignored unless it is.
   */
  play: number;
  sound: Sound | undefined;
  instance: number | undefined;
  endListener: (() => void) | undefined;
}

/**
 * The null test is needed because typeof null is "object". Only `play` is checked; pause and stop
 * are taken to come with it.
 */
function isSound(value: unknown): value is Sound {
  return value !== null && typeof value === "object" && typeof (value as Sound).play === "function";
}

function buildWithLibrary(blackbox: Blackbox, state: PlayerState): void {
  blackbox.createInput("play", 0, () => {
    const sound = blackbox.getInParamValue(AUDIO);
    if (!isSound(sound) || state.play === PLAYING) return;
    const loop = Boolean(blackbox.getInParamValue(LOOP));
    const onPlay = (): void => nextFrame(blackbox, (event) => blackbox.fireOutput(ON_PLAY, event));
    const onEnd = (): void =>
      nextFrame(blackbox, (event) => {
        state.play = STOPPED;
        blackbox.fireOutput(ON_PLAY_END, event);
      });
    state.sound = sound;
    // Kept because stop must hand over the same function that was registered; the library removes
    // a listener by identity.
    state.endListener = onEnd;
    // The undefined id asks for a new instance. With loop on, `Audio.play` registers no end
    // listener, so onPlayEnd does not fire for a looping sound.
    state.instance = sound.play(undefined, onPlay, onEnd, loop);
    state.play = PLAYING;
  });
  blackbox.createInput("pause", 1, () => {
    const sound = state.sound;
    if (sound === undefined || state.play !== PLAYING) return;
    sound.pause(state.instance, () =>
      nextFrame(blackbox, (event) => {
        state.play = PAUSED;
        blackbox.fireOutput(ON_PAUSE, event);
      }),
    );
    // Marked without waiting for the notice, so a second pause in the meantime returns at the
    // guard and adds no second listener.
    state.play = PAUSED;
  });
  blackbox.createInput("stop", 2, () => {
    const sound = state.sound;
    if (sound === undefined) return;
    sound.stop(state.instance, state.endListener);
    nextFrame(blackbox, (event) => {
      state.play = STOPPED;
      blackbox.fireOutput(ON_STOP, event);
    });
    // Cleared at once, while the play state changes on the next frame. A second stop therefore
    // finds no sound and fires nothing.
    state.sound = undefined;
    state.endListener = undefined;
  });
}

/**
 * Looks at neither param: play answers with onPlay in the same call and onPlayEnd a frame later,
 * even with loop set. Pause and stop fire their outputs without a preceding play.
 */
function buildWithoutLibrary(blackbox: Blackbox, state: PlayerState): void {
  blackbox.createInput("play", 0, (event?: FrameEventLike) => {
    blackbox.fireOutput(ON_PLAY, event);
    nextFrame(blackbox, (next) => {
      state.play = STOPPED;
      blackbox.fireOutput(ON_PLAY_END, next);
    });
  });
  blackbox.createInput("pause", 1, (event?: FrameEventLike) => blackbox.fireOutput(ON_PAUSE, event));
  blackbox.createInput("stop", 2, (event?: FrameEventLike) => blackbox.fireOutput(ON_STOP, event));
}

export const resolve = defineAudioType<PlayerState>({
  key: "_AudioPlayer_key",
  state: () => ({ play: STOPPED, sound: undefined, instance: undefined, endListener: undefined }),
  build(blackbox, state, withLibrary) {
    // Both variants create play, pause and stop as inputs 0, 1 and 2, so connections fit whichever
    // one is built.
    if (withLibrary) buildWithLibrary(blackbox, state);
    else buildWithoutLibrary(blackbox, state);
    blackbox.createOutput("onPlay", ON_PLAY);
    blackbox.createOutput("onPause", ON_PAUSE);
    blackbox.createOutput("onStop", ON_STOP);
    blackbox.createOutput("onPlayEnd", ON_PLAY_END);
    blackbox.createInParam("audio", AUDIO);
    blackbox.createInParam("loop", LOOP);
  },
  // A stopping game silences the player without firing anything.
  reset(_blackbox, state) {
    const sound = state.sound;
    // Nothing to silence when no play has started, after a stop, or in a player built without the
    // library.
    if (sound === undefined) return;
    sound.stop(state.instance, state.endListener);
    state.play = STOPPED;
    state.sound = undefined;
    state.endListener = undefined;
  },
  inParamDefaults: { loop: false },
});
