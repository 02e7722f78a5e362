/**
 * `Audio` over a recording sound object, and `AudioDummy`: the calls each
 * operation makes, the notices that reach the listeners, and a library that
 * fails inside every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Audio } from "./audio";
import { AudioDummy } from "./audioDummy";
import { FakeSound } from "./testing/fakeSound";

describe("Audio", () => {
  // Each row gives the id, the loop flag and the exact call log in order. The loop flag is set
  // before play, and the looping row has no "end" registration.
  it.each([
    ["a new instance, not looping", undefined, false, [["loop", false], ["play"], ["once", "play", 1000], ["on", "end", 1000]]],
    ["a new instance, looping", undefined, true, [["loop", true], ["play"], ["once", "play", 1000]]],
    ["a named instance", 1000, false, [["loop", false, 1000], ["play", 1000], ["once", "play", 1000], ["on", "end", 1000]]],
  ])("play of %s", (_name, id, loop, calls) => {
    const sound = new FakeSound();
    // Creates instance 1000 beforehand, so the named row replays an existing one. The log is then
    // emptied so that only the calls made by `Audio` are compared.
    if (id !== undefined) sound.play();
    sound.calls.length = 0;
    const answer = new Audio(sound).play(id, () => {}, () => {}, loop);
    expect(answer).toBe(1000);
    expect(sound.calls).toEqual(calls);
  });

  it("hands the play notice once and the end notice with the instance id", () => {
    const sound = new FakeSound();
    const onPlay = vi.fn();
    const onEnd = vi.fn();
    const id = new Audio(sound).play(undefined, onPlay, onEnd, false) as number;
    sound.notice("play");
    // The repeated notice shows that the start listener is registered with `once`: two notices,
    // one call.
    sound.notice("play");
    sound.notice("end");
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(id);
  });

  it("stop removes the end listener, so a later end reaches nobody", () => {
    const sound = new FakeSound();
    const audio = new Audio(sound);
    const onEnd = vi.fn();
    const id = audio.play(undefined, undefined, onEnd, false) as number;
    // The same function goes to play and to stop, since `off` can only remove the listener it is
    // given.
    audio.stop(id, onEnd);
    sound.notice("end", id);
    expect(onEnd).not.toHaveBeenCalled();
    expect(sound.instances.get(id)?.playing).toBe(false);
  });

  // The expected calls are functions because the id is known only after play. The answer of
  // `playing` decides the path: true goes straight to stop, false clears the paused mark in
  // between.
  it.each([
    ["a playing instance is stopped as it is", false, (id: number) => [["playing", id], ["stop", id]]],
    ["a paused instance loses its paused mark first", true, (id: number) => [["playing", id], ["_paused", id, false], ["stop", id]]],
  ])("stop of an instance: %s", (_name, pauseFirst, calls) => {
    const sound = new FakeSound();
    const audio = new Audio(sound);
    const id = audio.play(undefined) as number;
    if (pauseFirst) audio.pause(id);
    // Drops the entries of play and pause, leaving only what stop does.
    sound.calls.length = 0;
    audio.stop(id);
    expect(sound.calls).toEqual(calls(id));
    expect(sound.instances.get(id)?.playing).toBe(false);
  });

  it("stop without an id stops every instance", () => {
    const sound = new FakeSound();
    const audio = new Audio(sound);
    audio.play(undefined);
    audio.play(undefined);
    audio.stop();
    // The entry holds no id, and a library stop without an id applies to the whole sound.
    expect(sound.calls.at(-1)).toEqual(["stop"]);
    expect([...sound.instances.values()].some((instance) => instance.playing)).toBe(false);
  });

  it("pause listens once for the pause notice, then pauses the instance", () => {
    const sound = new FakeSound();
    const audio = new Audio(sound);
    const id = audio.play(undefined) as number;
    const onPause = vi.fn();
    audio.pause(id, onPause);
    // The order matters: a listener added after the pause call could miss a notice raised during
    // it. Only the last two entries are compared, because play logged its own before them.
    expect(sound.calls.slice(-2)).toEqual([["once", "pause", id], ["pause", id]]);
    sound.notice("pause", id);
    expect(onPause).toHaveBeenCalledTimes(1);
  });

  it("goes on through a library that fails in every call; a failed play gives no id", () => {
    const sound = new FakeSound();
    sound.failing = true;
    const audio = new Audio(sound);
    expect(audio.play(undefined, () => {}, () => {}, false)).toBeUndefined();
    expect(() => audio.pause(5, () => {})).not.toThrow();
    expect(() => audio.stop(5, () => {})).not.toThrow();
    // The first four names come from play, the next two from pause and the last three from stop.
    // Each library call has its own guard, so a throw in `playing` skips the paused mark but still
    // lets stop run.
    expect(sound.names()).toEqual(["loop", "play", "once", "on", "once", "pause", "off", "playing", "stop"]);
  });
});

describe("AudioDummy", () => {
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads maxConcurrent 0, also after a write", () => {
    const dummy = new AudioDummy();
    // The empty setter is what lets this line pass: in module code, assigning to a property that
    // has only a getter throws.
    dummy.maxConcurrent = 5;
    expect(dummy.maxConcurrent).toBe(0);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("play with loop %s confirms the start at once and ends on a later turn %s time(s)", (loop, ends) => {
    vi.useFakeTimers();
    const onPlay = vi.fn();
    const onEnd = vi.fn();
    expect(new AudioDummy().play(7, onPlay, onEnd, loop)).toBe(7);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough to run the dummy's 0 ms timer. Without looping the end listener
    // goes from 0 calls to 1; with looping no timer was set.
    vi.advanceTimersByTime(0);
    expect(onEnd).toHaveBeenCalledTimes(ends);
  });

  it("confirms stop and pause at once, and takes missing listeners", () => {
    const dummy = new AudioDummy();
    const listener = vi.fn();
    dummy.stop(1, listener);
    dummy.pause(1, listener);
    // One call comes from stop and one from pause, both made before the methods return, so no
    // timers are needed.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(() => (dummy.stop(), dummy.pause(undefined), dummy.play(undefined))).not.toThrow();
  });
});
