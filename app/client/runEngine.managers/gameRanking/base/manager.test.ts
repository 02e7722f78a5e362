/**
 * The rankings manager's two blackbox types, frame by frame, against a fake
 * `game.gameRankings` service: the overlay that pauses the game while the
 * view is open, and the score submission with its secure flag.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { ReplyCallback } from "../../shared/serverBlackbox";
import { ServerBench } from "../../shared/testing/serverBench";
import { Manager, resolve as resolveManager, type ScoreValue } from "./manager";
import { resolve as resolveShow } from "./actuators/showRanking";
import { resolve as resolveSubmit } from "./actuators/submitScore";

/**
 * The codes replies are matched against: in the tests below, -2 leads to "accessDenied" and -1 to
 * "error".
 */
const CODES = { OK: 0, KO: -1, USER_KO: -2 };
const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";

/**
 * Records each call instead of answering it, so a test decides when the view closes or a reply
 * arrives. The functions are instance fields, not prototype methods, so they survive an object
 * spread and work when taken off the instance.
 */
class FakeRankings {
  readonly submissions: Array<[unknown, Record<number, ScoreValue>, ReplyCallback]> = [];
  readonly opened: Array<[unknown, () => void]> = [];
  constants = 0;
  getConstants = () => (this.constants++, CODES);
  a = (gameId: unknown, onClose: () => void) => this.opened.push([gameId, onClose]);
  b = (gameId: unknown, values: Record<number, ScoreValue>, callback: ReplyCallback) => this.submissions.push([gameId, values, callback]);
  c = () => {};
}

/**
 * Handed to the bench through a function, so a test that reassigns it changes what the manager
 * finds at its next call.
 */
let service: Partial<FakeRankings> | undefined;
let fake: FakeRankings;
let bench: ServerBench<Manager>;

beforeEach(() => {
  fake = new FakeRankings();
  service = fake;
  bench = new ServerBench<Manager>(
    [{ resolve: resolveManager }, { resolve: resolveShow }, { resolve: resolveSubmit }],
    "RankingManager",
    "gameRankingService",
    () => service,
    (runner) => new Manager(runner, 0),
    { GAME_PROPERTIES: { id: GAME_ID, version: "1" } },
  );
});

describe("_ShowRanking_key", () => {
  // The order of the outputs matters: "shown" is index 0 and "closed" index 1, as the type fires
  // them.
  function overlay(): Blackbox {
    return bench.build("_ShowRanking_key", { inputs: ["show"], outputs: ["shown", "closed"] });
  }

  it("opens the view for the game, pauses and fires shown at once; closing resumes and fires closed next frame", () => {
    const blackbox = overlay();
    bench.call(blackbox, "show");
    expect(fake.opened.map(([id]) => id)).toEqual([GAME_ID]);
    expect([bench.runner.paused, bench.take()]).toEqual([true, ["shown@0"]]);
    bench.frame();
    expect(bench.take()).toEqual([]);
    // The recorded onClose stands for the player closing the view. It resumes the game at once but
    // only queues the output, hence the empty take below.
    fake.opened[0][1]();
    expect(bench.runner.paused).toBe(false);
    expect(bench.take()).toEqual([]);
    bench.frame();
    // The frame before the close was 1, so the first frame after it is 2.
    expect(bench.take()).toEqual(["closed@2"]);
  });

  it("without the service does nothing: no output, no pause", () => {
    // openRankings answers false, and the input returns before it pauses; otherwise the game would
    // stay paused with no view to close.
    service = undefined;
    bench.call(overlay(), "show");
    expect([bench.runner.pauses, bench.take()]).toEqual([[], []]);
  });

  it("drops a close that comes after the game stopped: no resume, no output", () => {
    const blackbox = overlay();
    bench.call(blackbox, "show");
    bench.take();
    bench.runner.onPlay = false;
    fake.opened[0][1]();
    // Only the pause made by opening is recorded; a resume would have added false.
    expect(bench.runner.pauses).toEqual([true]);
    // Play is turned on again so that an output wrongly queued by the close would show up in this
    // frame.
    bench.runner.onPlay = true;
    bench.frame();
    expect(bench.take()).toEqual([]);
  });

  it("asks the service to close the view at reset only when it can", () => {
    const blackbox = overlay();
    // The fake has no hideRankings, so closing the view answers false and must not throw.
    expect(() => blackbox.reset()).not.toThrow();
    let hidden = 0;
    // The service is read anew at reset, so the same blackbox now finds the function.
    service = { ...fake, hideRankings: () => hidden++ } as Partial<FakeRankings>;
    blackbox.reset();
    expect(hidden).toBe(1);
  });
});

describe("_SubmitScore_key", () => {
  // The fourth output has index 3, whose presence makes the blackbox secure at load.
  const SECURE = ["done", "error", "accessDenied", "onPrevious"];

  function submitter(outputs = SECURE, inParams = ["points", "time"]): Blackbox {
    return bench.build("_SubmitScore_key", { inputs: ["submit"], outputs, inParams });
  }

  it("submits the defined in-param values by index with their column keys, and fires done in the next frame", () => {
    const blackbox = submitter();
    bench.bindIn(blackbox, 0, "number", 120);
    // Bound without a value, so this in-param is skipped and the submission holds index 0 alone.
    bench.bindIn(blackbox, 1, "number");
    bench.call(blackbox, "submit");
    expect(fake.submissions.map(([id, values]) => [id, values])).toEqual([[GAME_ID, { 0: { _id: "points", val: 120 } }]]);
    expect((blackbox as unknown as { setting: boolean }).setting).toBe(true);
    // The reply callback takes the error first and the reply second.
    fake.submissions[0][2](undefined, { result: 0 });
    bench.frame();
    expect([bench.take(), (blackbox as unknown as { setting: boolean }).setting]).toEqual([["done@1"], false]);
  });

  // The string "0" must not pass for the number 0, so it ends as an error. The last row has an
  // error and no reply at all.
  it.each([
    [{ result: -1 }, undefined, "error@1"],
    [{ result: -2 }, undefined, "accessDenied@1"],
    [{ result: "0" }, undefined, "error@1"],
    [undefined, new Error("lost"), "error@1"],
  ])("maps the reply %j (error %s) to %s", (reply, error, fired) => {
    const blackbox = submitter();
    bench.bindIn(blackbox, 0, "number", 1);
    bench.call(blackbox, "submit");
    fake.submissions[0][2](error, reply as never);
    bench.frame();
    expect(bench.take()).toEqual([fired]);
  });

  it("fires done at once when no in-param holds a value, and does nothing without in-params", () => {
    // The two calls differ: with in-params that hold no value, there is nothing to send and "done"
    // fires within the call; with no in-params, nothing fires.
    bench.call(submitter(), "submit");
    expect(bench.take()).toEqual(["done@0"]);
    bench.call(submitter(SECURE, []), "submit");
    expect([bench.take(), fake.submissions.length]).toEqual([[], 0]);
  });

  it("secure (saved with output 3): onPrevious at once while in flight; reset takes submissions again", () => {
    const blackbox = submitter();
    bench.bindIn(blackbox, 0, "number", 1);
    bench.call(blackbox, "submit");
    // The first submission has no reply yet, so this one is refused and not sent.
    bench.call(blackbox, "submit");
    expect([fake.submissions.length, bench.take()]).toEqual([1, ["onPrevious@0"]]);
    // Reset clears the busy state without waiting for the reply, so the next call makes the second
    // submission.
    blackbox.reset();
    bench.call(blackbox, "submit");
    expect(fake.submissions.length).toBe(2);
  });

  it("saved without output 3 is not secure: each submission is sent and each reply fires", () => {
    const blackbox = submitter(["done", "error", "accessDenied"]);
    expect((blackbox as unknown as { secure: boolean }).secure).toBe(false);
    bench.bindIn(blackbox, 0, "number", 1);
    bench.call(blackbox, "submit");
    bench.call(blackbox, "submit");
    // The replies arrive in reverse order, and the outputs follow the order of the replies, not of
    // the submissions; both fire in frame 1.
    fake.submissions[1][2](undefined, { result: -2 });
    fake.submissions[0][2](undefined, { result: 0 });
    bench.frame();
    expect(bench.take()).toEqual(["accessDenied@1", "done@1"]);
  });

  it("drops a reply after the game stopped", () => {
    const blackbox = submitter();
    bench.bindIn(blackbox, 0, "number", 1);
    bench.call(blackbox, "submit");
    bench.runner.onPlay = false;
    fake.submissions[0][2](undefined, { result: 0 });
    // Play resumes before the frame, which shows that the reply was dropped when it arrived and
    // not merely held back.
    bench.runner.onPlay = true;
    bench.frame();
    expect(bench.take()).toEqual([]);
  });

  it("fires error at once without the service, and fetches the result codes again after a failed send", () => {
    const blackbox = submitter();
    bench.bindIn(blackbox, 0, "number", 1);
    service = undefined;
    bench.call(blackbox, "submit");
    expect(bench.take()).toEqual(["error@0"]);
    // Result codes but no submit function: the send fails and the codes are dropped.
    service = { getConstants: fake.getConstants };
    bench.call(blackbox, "submit");
    // The count is 1 because the call without a service never reached getConstants.
    expect([bench.take(), fake.constants]).toEqual([["error@0"], 1]);
    service = fake;
    bench.call(blackbox, "submit");
    bench.call(blackbox, "submit");
    // Codes were fetched a second time after the failed send, which also did not leave the
    // blackbox busy: the first of these two calls is sent, and only the second is held back as in
    // flight.
    expect([fake.constants, fake.submissions.length]).toEqual([2, 1]);
  });
});
