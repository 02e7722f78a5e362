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

/** One shot still playing: its instance id and its own end listener. */
interface Shot {
  instance: number | undefined;
  onEnd: (instance?: number) => void;
}

/** The shots still playing. */
export interface ShooterState {
  shots: Shot[];
}

function soundOf(blackbox: Blackbox): Sound | undefined {
  const value = blackbox.getInParamValue(AUDIO);
  return value !== null && typeof value === "object" && typeof (value as Sound).play === "function" ? (value as Sound) : undefined;
}

function buildWithLibrary(blackbox: Blackbox, state: ShooterState): void {
  const shots = state.shots;
  const fireAllEnded = (event?: FrameEventLike): void => blackbox.fireOutput(ALL_ENDED, event);
  blackbox.createInput("play", 0, () => {
    const sound = soundOf(blackbox);
    if (sound === undefined) return;
    const onPlay = (): void => nextFrame(blackbox, (event) => blackbox.fireOutput(PLAY_SHOT, event));
    // Each shot hears only its own end; a shot that was stopped is no longer listed and ends nothing.
    const shot: Shot = {
      instance: undefined,
      onEnd: () => {
        const index = shots.indexOf(shot);
        if (index < 0) return;
        shots.splice(index, 1);
        if (shots.length === 0) nextFrame(blackbox, fireAllEnded);
      },
    };
    shots.push(shot);
    shot.instance = sound.play(undefined, onPlay, shot.onEnd, false);
  });
  blackbox.createInput("stop", 1, () => {
    const sound = soundOf(blackbox);
    if (sound === undefined) return;
    // Unlisted first: a silent sound calls the listener it is handed at once.
    for (const shot of shots.splice(0)) sound.stop(shot.instance, shot.onEnd);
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
