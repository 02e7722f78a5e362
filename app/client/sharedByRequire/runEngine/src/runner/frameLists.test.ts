/*
 * Drives a fresh `FrameLists` per case through `runPlaying` or `runDraw` and checks which
 * callbacks ran, in what order and how often. The usual callback comes from `recorder`, which logs
 * a name when it is called, so comparing the log with an array checks order, count and absence
 * together. An optional follow-up lets a callback add, remove or stop from inside a running step,
 * where the copied and swapped lists matter. Frames are run by hand: a second `runPlaying` call is
 * the next frame.
 */
import { describe, expect, it } from "vitest";
import { FrameLists, type FrameFn } from "./frameLists";
import { frameEvent } from "./frameEvent";

/**
 * Each `fn` call makes a new function, even for the same name. The lists compare functions by
 * identity, so a case that adds twice or removes must keep the reference. The name is logged
 * before `then` runs, so a callback stands ahead of whatever it triggers.
 */
function recorder() {
  const log: string[] = [];
  const fn = (name: string, then?: () => void): FrameFn => {
    const f: FrameFn = () => {
      log.push(name);
      then?.();
    };
    return f;
  };
  return { log, fn };
}

describe("frame pipeline", () => {
  it("runs the seven steps in order and a paused frame runs only the draw list", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    lists.subscribeOnUpdateAnimation(fn("animation"));
    lists.callOnNextDeviceUpdate(fn("device"));
    lists.callOnNextUpdateDraw(fn("next"));
    lists.subscribeOnUpdateDraw(fn("updateDraw"));
    lists.callOnThisUpdateDraw(fn("this"));
    lists.subscribeOnDrawRun(fn("draw"));
    lists.callOnPosDraw(fn("post"));
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["animation", "device", "next", "updateDraw", "this", "draw", "post"]);
    // Emptied in place, because the callbacks hold this same array.
    log.length = 0;
    // The four one-shot calls were used up by the first frame; only the three subscriptions are
    // left.
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["animation", "updateDraw", "draw"]);
    log.length = 0;
    lists.runDraw(frameEvent);
    expect(log).toEqual(["draw"]);
  });

  it("keeps one entry per function in every list", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    const f = fn("f");
    // Fourteen adds over seven lists must give seven runs. The same function may sit in several
    // lists at once, since the duplicate test looks at one list only.
    for (let i = 0; i < 2; i++) {
      lists.subscribeOnUpdateAnimation(f);
      lists.callOnNextDeviceUpdate(f);
      lists.callOnNextUpdateDraw(f);
      lists.subscribeOnUpdateDraw(f);
      lists.callOnThisUpdateDraw(f);
      lists.subscribeOnDrawRun(f);
      lists.callOnPosDraw(f);
    }
    lists.runPlaying(frameEvent);
    expect(log).toHaveLength(7);
  });

  it("runs a direct next-frame append twice, where the queue refuses the duplicate", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    const f = fn("f");
    lists.appendOnNextUpdateDraw(f);
    lists.appendOnNextUpdateDraw(f);
    // Refused because `f` is already waiting: two appends plus this call give two runs, not three.
    lists.callOnNextUpdateDraw(f);
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["f", "f"]);
  });

  it("ignores the removal of a function that is not there", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    lists.subscribeOnUpdateDraw(fn("kept"));
    const stranger = fn("stranger");
    // No frame has run yet, so there is no running list either, and these removals must cope with
    // that as well as with the missing entry.
    lists.unsubscribeOnUpdateDraw(stranger);
    lists.unsubscribeOnUpdateAnimation(stranger);
    lists.avoidCallOnNextUpdateDraw(stranger);
    lists.avoidCallOnNextDeviceUpdate(stranger);
    lists.unsubscribeOnDrawRun(stranger);
    lists.avoidOnCallPosDraw(stranger);
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["kept"]);
  });

  // The boundary is the queue swap at step 3. A call queued in step 1 or 2 reaches the queue
  // before it is swapped out and runs in this frame; from step 3 on it lands in the twin, which is
  // not run until the next frame.
  it.each([
    ["step 1 (animation)", "animation", true],
    ["step 2 (device)", "device", true],
    ["step 3 (next frame)", "next", false],
    ["step 4 (update draw)", "updateDraw", false],
    ["step 5 (this frame)", "this", false],
    ["step 7 (post draw)", "post", false],
  ])("a next-frame call queued during %s runs %s", (_label, step, sameFrame) => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    const late = fn("late");
    const queue = fn(step, () => lists.callOnNextUpdateDraw(late));
    if (step === "animation") lists.subscribeOnUpdateAnimation(queue);
    if (step === "device") lists.callOnNextDeviceUpdate(queue);
    if (step === "next") lists.callOnNextUpdateDraw(queue);
    if (step === "updateDraw") lists.subscribeOnUpdateDraw(queue);
    if (step === "this") lists.callOnThisUpdateDraw(queue);
    if (step === "post") lists.callOnPosDraw(queue);
    lists.runPlaying(frameEvent);
    expect(log.includes("late")).toBe(sameFrame);
    if (sameFrame) return;
    // The second frame shows that the call was delayed and not lost.
    lists.runPlaying(frameEvent);
    expect(log).toContain("late");
  });

  it("a device call queued while the device step runs waits for the next frame", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    const second = fn("second");
    // The device queue is swapped before it is drained, so `second` goes into the twin and cannot
    // extend the step that is running.
    lists.callOnNextDeviceUpdate(fn("first", () => lists.callOnNextDeviceUpdate(second)));
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["first"]);
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["first", "second"]);
  });

  it("drains the this-frame and post-draw lists, re-adding the running function included", () => {
    const lists = new FrameLists();
    let thisRuns = 0;
    let postRuns = 0;
    const again: FrameFn = () => {
      // The limit ends the drain: runs 1 and 2 add the function again, run 3 does not. Without it
      // the list would never become empty and the frame would not finish. Adding from inside its
      // own call works only because a running function no longer counts as a waiting entry.
      if (++thisRuns < 3) lists.callOnThisUpdateDraw(again);
    };
    const post: FrameFn = () => {
      if (++postRuns < 2) lists.callOnPosDraw(post);
    };
    lists.callOnThisUpdateDraw(again);
    lists.callOnPosDraw(post);
    lists.runPlaying(frameEvent);
    expect([thisRuns, postRuns]).toEqual([3, 2]);
  });

  // One row for each of steps 1 to 4, the steps that work on a running list. The literal types
  // from `as const` let `lists[add]` and `lists[remove]` be called as methods.
  it.each([
    ["update-animation", "subscribeOnUpdateAnimation", "unsubscribeOnUpdateAnimation"],
    ["update-draw", "subscribeOnUpdateDraw", "unsubscribeOnUpdateDraw"],
    ["next-frame", "callOnNextUpdateDraw", "avoidCallOnNextUpdateDraw"],
    ["device", "callOnNextDeviceUpdate", "avoidCallOnNextDeviceUpdate"],
  ] as const)("removing a later %s entry while its list runs keeps it from running", (_name, add, remove) => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    const victim = fn("victim");
    // By now `victim` is already in the copy or the swapped-out queue, so taking it out of the
    // subscriber array or the waiting queue alone would still let it run. The removal has to reach
    // the running list too.
    lists[add](fn("first", () => lists[remove](victim)));
    lists[add](victim);
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["first"]);
  });

  it("a subscription made during step 1 runs in the same frame's step 4", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    // Step 4 copies its subscribers when it is reached, not at the start of the frame, so this
    // late entry is included.
    lists.subscribeOnUpdateAnimation(fn("animation", () => lists.subscribeOnUpdateDraw(fn("drawSub"))));
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["animation", "drawSub"]);
  });

  it("an entry added to the draw list while it is walked runs in the same frame", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    // The draw step has no copy and reads the list length again on each pass, so `b`, added at
    // index 1 while index 0 runs, is still reached.
    lists.subscribeOnDrawRun(fn("a", () => lists.subscribeOnDrawRun(fn("b"))));
    lists.runDraw(frameEvent);
    expect(log).toEqual(["a", "b"]);
  });

  it("a stop empties every list but the draw list", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    lists.subscribeOnUpdateAnimation(fn("animation"));
    lists.callOnNextDeviceUpdate(fn("device"));
    lists.callOnNextUpdateDraw(fn("next"));
    lists.subscribeOnUpdateDraw(fn("updateDraw"));
    lists.callOnThisUpdateDraw(fn("this"));
    lists.subscribeOnDrawRun(fn("draw"));
    lists.callOnPosDraw(fn("post"));
    // One entry waits in each of the seven lists at this point. The draw entry must survive,
    // because paused frames depend on that list alone.
    lists.clearForStop();
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["draw"]);
  });

  it("a stop asked from inside a running step ends the rest of that step's list", () => {
    const lists = new FrameLists();
    const { log, fn } = recorder();
    // Both functions are in the queue being run when the stop comes, so clearing only the waiting
    // queues would leave `after` to run. The frame itself goes on, with nothing left in its later
    // steps here.
    lists.callOnNextUpdateDraw(fn("stopper", () => lists.clearForStop()));
    lists.callOnNextUpdateDraw(fn("after"));
    lists.runPlaying(frameEvent);
    expect(log).toEqual(["stopper"]);
  });

  it("hands every callback the shared frame event", () => {
    const lists = new FrameLists();
    const seen: unknown[] = [];
    // One function in three different lists runs three times: once as a subscriber, once as a
    // queued call and once as a draw callback.
    const keep: FrameFn = (event) => seen.push(event);
    lists.subscribeOnUpdateAnimation(keep);
    lists.callOnNextUpdateDraw(keep);
    lists.subscribeOnDrawRun(keep);
    lists.runPlaying(frameEvent);
    expect(seen).toEqual([frameEvent, frameEvent, frameEvent]);
  });
});
