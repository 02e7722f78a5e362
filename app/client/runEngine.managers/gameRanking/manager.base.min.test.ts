/**
 * The rankings manager's build as shipped, loaded by the built run engine
 * through the shipped managers map: a game submits its score through the
 * `game.gameRankings` service set on the runner manager, then opens the
 * rankings, paused until the view is closed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameDataBuilder } from "../../../../tools/gameData/gameDataBuilder";
import { builtEngine, type BuiltEngine } from "../shared/testing/builtEngine";

const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";
/**
 * Runner states that the test compares before and after the rankings view is closed.
 */
const PLAYING = 1;
const PAUSED = 4;

let engine: BuiltEngine | undefined;

afterEach(() => engine?.close());

describe("manager.base.min", () => {
  it("submits the game's score, opens the rankings paused, and goes on once the view is closed", async () => {
    engine = builtEngine();
    const submitted: unknown[] = [];
    // Holds the close callbacks that the service receives, so the test can close the view at a
    // moment it chooses.
    const closers: Array<() => void> = [];
    const window = engine.window;
    engine.manager.setGameRankings({
      getConstants: () => ({ OK: 0, KO: -1, USER_KO: -2 }),
      // `push` returns the new length, at least 1, so the right-hand side runs too and logs the
      // opening beside the stored callback.
      a: (gameId: unknown, onClose: () => void) => closers.push(onClose) && submitted.push(["open", gameId]),
      b: (gameId: unknown, values: unknown, callback: (error: unknown, reply: unknown) => void) => {
        submitted.push(["submit", gameId, values]);
        // Replying on a later turn of the engine's window makes the submit blackbox wait as it
        // would for a real service; result 0 is the `OK` constant above.
        window.setTimeout(() => callback(undefined, { result: 0 }), 0);
      },
    });
    const game = new GameDataBuilder().manager("RankingManager", {});
    const points = game.root.param("number", 640);
    // Counts closings: it starts at 0 and serves the "+" blackbox below as both target and result.
    const closed = game.root.param("number", 0);
    const one = game.root.param("number", 1);
    const submit = game.root.blackbox("_SubmitScore_key").input("submit", 0).inParam("points", points);
    const show = game.root.blackbox("_ShowRanking_key").input("show", 0);
    const count = game.root.blackbox("_ActionOnParam_key").input("do", 0).inParam("target", closed).inParam("valueToAdd", one).outParam("result", closed).ex("+");
    // Opening the rankings hangs on the "done" output, so the logged order further down also
    // proves that the reply was taken as a success.
    submit.output("done", { index: 0 }).link(show, "show");
    for (const name of ["error", "accessDenied", "onPrevious"]) submit.output(name);
    show.output("shown", { index: 0 });
    show.output("closed", { index: 1 }).link(count, "do");
    count.output("done");
    count.output("fail");
    game.root.start().link(submit, "submit");
    const index = engine.manager.play(game.build() as never, { id: GAME_ID });
    const runner = engine.runner(index);
    expect(await engine.until(() => closers.length === 1)).toBe(true);
    expect(engine.requests).toEqual([["http://localhost/client/runEngine.managers/gameRanking/manager.base.min.js"]]);
    // The in-param at index 0 becomes key 0 of the submitted values, with the param's name as
    // `_id` and its current value 640 as `val`; the submit entry comes before the open one.
    expect(submitted).toEqual([["submit", GAME_ID, { 0: { _id: "points", val: 640 } }], ["open", GAME_ID]]);
    expect(runner.state).toBe(PAUSED);
    // Calling the stored callback stands for the player closing the view; the runner must be
    // playing again as soon as it returns.
    closers[0]();
    expect(runner.state).toBe(PLAYING);
    // The "closed" output leads to 0 + 1 = 1 in the counter. The test waits for it because the
    // blackbox may run on a later turn than the state change.
    expect(await engine.until(() => engine!.value(index, closed.id) === 1)).toBe(true);
    engine.manager.endGame(index);
    expect(engine.problems).toEqual([]);
  });
});
