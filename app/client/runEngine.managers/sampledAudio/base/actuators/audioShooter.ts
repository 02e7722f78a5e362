/**
 * `_AudioShooter_key`: fires overlapping one-shot plays of one sound and
 * tells when the last of them has ended or when they were stopped.
 */
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Sound } from "../audioTypes";
import { defineAudioType, nextFrame } from "./audioBlackboxType";

const AUDIO = 0;
const PLAY_SHOT = 0;
const ALL_ENDED = 1;
const ALL_STOPPED = 2;

/** The instance ids of the shots still playing. */
export interface ShooterState {
  shots: Array<number | undefined>;
}

function soundOf(blackbox: Blackbox): Sound | undefined {
  const value = blackbox.getInParamValue(AUDIO);
  return value !== null && typeof value === "object" && typeof (value as Sound).play === "function" ? (value as Sound) : undefined;
}

function buildWithLibrary(blackbox: Blackbox, state: ShooterState): void {
  const shots = state.shots;
  // Handed to the sound's stop as the end listener to remove: a wrapped sound
  // removes nothing (it never listened), a silent one calls it at once.
  const fireAllEnded = (event?: FrameEventLike): void => blackbox.fireOutput(ALL_ENDED, event);
  blackbox.createInput("play", 0, () => {
    const sound = soundOf(blackbox);
    if (sound === undefined) return;
    const onPlay = (): void => nextFrame(blackbox, (event) => blackbox.fireOutput(PLAY_SHOT, event));
    const onEnd = (instance?: number): void => {
      const index = shots.indexOf(instance);
      if (index >= 0) shots.splice(index, 1);
      if (shots.length === 0) nextFrame(blackbox, fireAllEnded);
    };
    shots.push(sound.play(undefined, onPlay, onEnd, false));
  });
  blackbox.createInput("stop", 1, () => {
    const sound = soundOf(blackbox);
    if (sound === undefined) return;
    for (const instance of shots) sound.stop(instance, fireAllEnded as () => void);
    shots.length = 0;
    nextFrame(blackbox, (event) => blackbox.fireOutput(ALL_STOPPED, event));
  });
}

function buildWithoutLibrary(blackbox: Blackbox): void {
  blackbox.createInput("play", 0, (event?: FrameEventLike) => {
    blackbox.fireOutput(PLAY_SHOT, event);
    nextFrame(blackbox, (next) => blackbox.fireOutput(ALL_ENDED, next));
  });
  blackbox.createInput("stop", 1, (event?: FrameEventLike) => blackbox.fireOutput(ALL_STOPPED, event));
}

export const resolve = defineAudioType<ShooterState>({
  key: "_AudioShooter_key",
  state: () => ({ shots: [] }),
  build(blackbox, state, withLibrary) {
    if (withLibrary) buildWithLibrary(blackbox, state);
    else buildWithoutLibrary(blackbox);
    blackbox.createOutput("playShot", PLAY_SHOT);
    blackbox.createOutput("allEnded", ALL_ENDED);
    blackbox.createOutput("allStopped", ALL_STOPPED);
    blackbox.createInParam("audio", AUDIO);
  },
  // A stopping game stops every instance of the sound, also those other blackboxes started.
  reset(blackbox, state) {
    const sound = soundOf(blackbox);
    if (sound === undefined) return;
    state.shots.length = 0;
    sound.stop();
  },
});
