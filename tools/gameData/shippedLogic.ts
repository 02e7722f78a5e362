/**
 * The shipped game's logic graph: "Pop the balloons".
 *
 * Title: tap PLAY for the help card; tap the card to start a round. In a
 * round balloons pop up one by one (a looping timer shows a random hidden
 * one); a tap on a balloon pops it (+10, or +20 once the power bar is
 * full), a tap on the bird flying left to right gives +50, and a tap that
 * hits nothing costs a life. With no life left the game is over: the best
 * score is kept and shown, and RETRY starts a new round.
 *
 * Online: the best score is the player's match datum "score" (kept in the
 * page and on the server), read at each game over and written when the
 * round beats it; every round's score goes to the rankings as "points" and the rankings
 * open once it is in; RANKS opens them again, STORE opens the store. An
 * "Extra life" bought there is spent at the start of the next round: a
 * fourth heart.
 *
 * Every tap is tested by one picker per screen, each among the screen's own
 * objects, so only the shown scene's objects answer; the round's picker
 * comes first and its misses count only while the round's gate is open.
 */
import { GameDataBuilder, type BlackboxBuilder, type LevelBuilder, type ParamRef } from "./gameDataBuilder";
import { OBJECTS } from "./shippedScenes";
import { LAYERS, SCENES, SOUNDS, type Resource } from "./shippedResources";

/** The ids of the script runners whose blocks the scripts file holds. */
export const BEST_SCORE_RUNNER_ID = 402815996733190;
export const DIGITS_RUNNER_ID = 402815996733191;

/** The match datum that keeps the best score: its descriptor key. */
export const SCORE_KEY = "0";

/** The store's good that gives a round a fourth heart. */
export const EXTRA_LIFE_ID = "5c3e1a9f0b7d4e2a6f8c1e03";

/** The rules' numbers. */
export const RULES = { lives: 3, points: 10, powerPoints: 20, birdPoints: 50, fullPower: 5, spawnMs: 800, birdSeconds: 6, birdPauseMs: 2500 } as const;

/** Comparator operators. */
const GREATER_OR_EQUAL = 4;
const LESS_OR_EQUAL = 5;

/** The picker's mode that tests single objects. */
const SINGLE_OBJECTS = { C: 2 };

/** An object (or a layer) as the scene that shows it holds it: one live instance for the logic and the drawing. */
const objectParam = (root: LevelBuilder, type: string, scene: Resource, object: { id: string }): ParamRef => root.assetParam(type, scene.id, ["scene", object.id]);

/** A param action: target, its in-params (name to param) and out-params. */
function action(root: LevelBuilder, name: string, target: ParamRef, ins: Record<string, ParamRef>, outs: Record<string, ParamRef>): BlackboxBuilder {
  const box = root.blackbox("_ActionOnParam_key").ex(name).input("do", 0).inParam("target", target);
  for (const [port, param] of Object.entries(ins)) box.inParam(port, param);
  for (const [port, param] of Object.entries(outs)) box.outParam(port, param);
  return box;
}

const visibility = (root: LevelBuilder, target: ParamRef): BlackboxBuilder => root.blackbox("VisibilityZAV").input("show", 0).input("hide", 1).inParam("target", target);

/** A picker among single objects, its position from the tap. */
function picker(root: LevelBuilder, tap: ParamRef, targets: ParamRef[]): BlackboxBuilder {
  const box = root.blackbox("PickZav").ex(SINGLE_OBJECTS).input("test", 0).inParam("pickPosition", tap).inParam("pixelPerfect").inParam("radius");
  targets.forEach((target, n) => box.inParam(`objToTest${n + 1}`, target));
  box.outParam("pickedObjects").outParam("numberOfObjects");
  return box;
}

const sceneSetter = (root: LevelBuilder, scene: ParamRef): BlackboxBuilder => root.blackbox("SActScnZav").input("set", 0).inParam("SceneToSet", scene);
const shooter = (root: LevelBuilder, sound: ParamRef): BlackboxBuilder => root.blackbox("_AudioShooter_key").input("play", 0).input("stop", 1).inParam("audio", sound);

export function shippedGameData(): Record<string, unknown> {
  const game = new GameDataBuilder({ firstId: 402815996733200 })
    .manager("zav", { DefaultScene: SCENES.title.id })
    .manager("ornakAudio", {})
    // The best score: a number kept in the page and on the server, 0 at first.
    .manager("matchDataStorage", { "81": { [SCORE_KEY]: ["score", 74, 80, 0, 0] } })
    .manager("RankingManager", {})
    .manager("VirtualGoods", {});
  const root = game.root;
  const num = (value: number): ParamRef => root.param("number", value);
  const scene = (res: Resource): ParamRef => root.assetParam("SceneZav", res.id, ["scene"]);
  const sound = (res: Resource): ParamRef => root.assetParam("_Audio_", res.id, []);
  const O = OBJECTS;

  // Params: scenes, objects, lists, numbers, sounds.
  const scenes = { help: scene(SCENES.help), play: scene(SCENES.play), over: scene(SCENES.over) };
  const hudLives = objectParam(root, "LayerZav", SCENES.play, LAYERS.hudLives);
  const flyerLayer = objectParam(root, "LayerZav", SCENES.play, LAYERS.flyer);
  const balloons = O.balloons.map((balloon) => objectParam(root, "SpriteZav", SCENES.play, balloon));
  const bird = objectParam(root, "SpriteZav", SCENES.play, O.bird);
  const playButton = objectParam(root, "SpriteZav", SCENES.title, O.playButton);
  const veil = objectParam(root, "BitmapZav", SCENES.help, O.veil);
  const buttons = [O.retry, O.store, O.rankings].map((button) => objectParam(root, "SpriteZav", SCENES.over, button));
  const newBest = objectParam(root, "BitmapZav", SCENES.over, O.newBest);
  const balloonList = root.collection("SpriteZav", O.balloons.map((balloon) => ({ asset: SCENES.play.id, accessor: ["scene", balloon.id] })));
  const digitList = root.collection("SpriteZav", [
    ...O.digits.map((digit) => ({ asset: SCENES.play.id, accessor: ["scene", digit.id] })),
    ...O.bestDigits.map((digit) => ({ asset: SCENES.over.id, accessor: ["scene", digit.id] })),
  ]);
  const hearts = root.collection("Object2DZav");
  const powerBar = root.collection("Object2DZav");
  const flyers = root.collection("Object2DZav");
  const tap = root.param("_Vector2_", { x: 0, y: 0 });
  const score = num(0);
  const points = num(RULES.points);
  const lives = num(RULES.lives);
  const power = num(0);
  const best = num(0);
  const zero = num(0);
  const shown = { value: num(0), offset: num(1), figure: root.param("string", "0"), pos: num(0), figures: num(0), index: num(1) };
  const digit = root.param("SpriteZav");
  const heart = root.param("Object2DZav");
  const segment = root.param("Object2DZav");
  const spawned = root.param("SpriteZav");
  const flyer = root.param("Object2DZav");
  const extraLife = root.assetParam("_VG_", EXTRA_LIFE_ID);
  const livesLeft = num(0);
  const sounds = { pop: sound(SOUNDS.pop), miss: sound(SOUNDS.miss), bonus: sound(SOUNDS.bonus), start: sound(SOUNDS.start), over: sound(SOUNDS.over) };

  // Taps: the round's picker first, then the title's, the help's and the game over's.
  const mouse = root.blackbox("_MouseChecker_key").ex({ L: true }).input("on", 0).input("off", 1).outParam("position", tap).outParam("delta");
  const tapped = mouse.output("LeftButtonDown", { index: 0 });
  const pickRound = picker(root, tap, [...balloons, bird]);
  const pickTitle = picker(root, tap, [playButton]);
  const pickHelp = picker(root, tap, [veil]);
  const pickOver = picker(root, tap, buttons);
  for (const pick of [pickRound, pickTitle, pickHelp, pickOver]) tapped.link(pick, "test");
  const roundPicks = Array.from({ length: 6 }, (_, n) => pickRound.output(`obj${n + 1} picked`, { index: n + 2 }));
  pickRound.output("true", { index: 0 });
  const missed = pickRound.output("false", { index: 1 });

  // Labels: the hearts, the power segments and what flies across.
  const byLabel = (target: ParamRef, label: string, into: ParamRef): BlackboxBuilder =>
    root.blackbox("GetObjectsByLabelZAV").input("do", 0).inParam("target", target).inParam("labels", root.param("string", label)).outParam("objects", into).outParam("numberOfObjects");
  const findLives = byLabel(hudLives, "life", hearts);
  const findPower = byLabel(hudLives, "power", powerBar);
  const findFlyers = byLabel(flyerLayer, "leftToRight", flyers);
  const pickFlyer = root.blackbox("_RandomItemGet_key").input("do", 0).inParam("target", flyers).inParam("numberOfItems").outParam("result", flyer).outParam("numberOfItems");
  findFlyers.output("done", { index: 0 }).link(pickFlyer, "do");

  // The best score so far, as the player's match datum keeps it, read at each game over (one request at a time).
  // Only a best that this read found may be written over: after a failed read (the link down) the gate stays closed.
  const secureScore = { [SCORE_KEY]: true, "0_S_0": true };
  const readBest = root.blackbox("_GetMatchData_key").ex(secureScore).input("get", 0).outParam("score", best);
  const bestKnown = root.blackbox("_FireGate_key").input("fire", 0).input("open", 1).input("close", 2);
  readBest.output("onPrevious", { index: 3 });

  root.start().link(mouse, "on").link(findLives, "do").link(findPower, "do").link(findFlyers, "do");

  // Title -> help.
  pickTitle.output("obj1 picked", { index: 2 }).link(sceneSetter(root, scenes.help), "set");

  // The score's digits: a number and where its digits go (1: the head-up display, 5: the best).
  const digits = root.blackbox("_ScriptRunner_key", DIGITS_RUNNER_ID).input("run", 0).inParam("score", shown.value).outParam("nFigures", shown.figures).outParam("currentFigure", shown.figure).outParam("pos", shown.pos);
  digits.output("nFiguresGot", { index: 0 });
  const digitAt = action(root, "+", shown.pos, { valueToAdd: shown.offset }, { result: shown.index });
  digits.output("updated", { index: 1 }).link(digitAt, "do");
  const getDigit = root.blackbox("_GetItems_key").input("get", 0).inParam("target", digitList).inParam("index", shown.index).outParam("items", digit);
  digitAt.output("done", { index: 0 }).link(getDigit, "get");
  const showDigit = visibility(root, digit);
  getDigit.output("available", { index: 0 }).link(showDigit, "show");
  const setFigure = action(root, "setAnimation", digit, { animationName: shown.figure }, {});
  showDigit.output("shown", { index: 0 }).link(setFigure, "do");
  /** A relay that shows a number's digits from the given place. */
  const showNumber = (value: ParamRef, offset: number): BlackboxBuilder => {
    const copyValue = action(root, "copy", value, {}, { copy: shown.value });
    const copyOffset = action(root, "copy", num(offset), {}, { copy: shown.offset });
    copyValue.output("done", { index: 0 }).link(copyOffset, "do");
    copyOffset.output("done", { index: 0 }).link(digits, "run");
    return copyValue;
  };
  const showScore = showNumber(score, 1);

  // A round starts: the play scene as its files give it, full lives, no power, balloons popping up.
  const rounds = root.blackbox("_Counter_key").input("start", 0).input("+", 1).outParam("count", num(0));
  pickHelp.output("obj1 picked", { index: 2 }).link(rounds, "+");
  pickOver.output("obj1 picked", { index: 2 }).link(rounds, "+");
  const livesCounter = root.blackbox("_Counter_key").input("start", 0).input("+", 1).input("-", 2).inParam("startOfRange", num(RULES.lives)).outParam("count", lives);
  const powerCounter = root.blackbox("_Counter_key").input("start", 0).input("+", 1).outParam("count", power);
  const gate = root.blackbox("_FireGate_key").input("fire", 0).input("open", 1).input("close", 2);
  const spawner = root.blackbox("_Timer_key").input("start", 0).input("pause", 1).input("stop", 2).inParam("time", num(RULES.spawnMs)).inParam("loop", root.param("bool", true));
  const birdShow = visibility(root, bird);
  const birdMove = root
    .blackbox("MoveFromToZAV")
    .input("start", 0)
    .input("pause", 1)
    .input("stop", 2)
    .inParam("target", flyer)
    .inParam("seconds", num(RULES.birdSeconds))
    .inParam("loop", root.param("bool", false))
    .inParam("fromPosition", root.param("_Vector2_", { x: -110, y: 96 }))
    .inParam("toPosition", root.param("_Vector2_", { x: 1040, y: 96 }));
  const birdPause = root.blackbox("_Delayer_key").input("start", 0).input("stop", 1).inParam("timeToDelay", num(RULES.birdPauseMs));
  birdMove.output("arrived", { index: 1 }).link(birdPause, "start");
  birdPause.output("delayed", { index: 1 }).link(birdShow, "show").link(birdMove, "start");
  const roundStarted = rounds.output("done", { index: 0 });
  roundStarted
    .link(root.blackbox("RScnZav").input("reset", 0).inParam("SceneToReset", scenes.play), "reset")
    .link(action(root, "copy", zero, {}, { copy: score }), "do")
    .link(action(root, "copy", num(RULES.points), {}, { copy: points }), "do")
    .link(livesCounter, "start")
    .link(powerCounter, "start")
    .link(visibility(root, newBest), "hide")
    .link(sceneSetter(root, scenes.play), "set")
    .link(gate, "open")
    .link(spawner, "start")
    .link(birdShow, "show")
    .link(birdMove, "start")
    .link(shooter(root, sounds.start), "play");

  // An extra life the player owns is spent as the round starts: a fourth heart.
  const spendLife = root
    .blackbox("_consumeVg_key")
    .ex({ S: true })
    .input("consume", 0)
    .inParam("virtualGood", extraLife)
    .inParam("outlay", num(1))
    .outParam("amountLeft", livesLeft);
  roundStarted.link(spendLife, "consume");
  const extraHeart = root.blackbox("_GetItems_key").input("get", 0).inParam("target", hearts).inParam("index", lives).outParam("items", heart);
  extraHeart.output("available", { index: 0 }).link(visibility(root, heart), "show");
  spendLife.output("done", { index: 0 }).link(livesCounter, "+").link(extraHeart, "get");
  for (const [name, index] of [["notEnough", 1], ["onPrevious", 2], ["error", 3]] as const) spendLife.output(name, { index });

  // Balloons pop up: every period a random one shows (one already shown stays).
  const spawnPick = root.blackbox("_RandomItemGet_key").input("do", 0).inParam("target", balloonList).inParam("numberOfItems").outParam("result", spawned).outParam("numberOfItems");
  spawner.output("finished", { index: 1 }).link(spawnPick, "do");
  spawnPick.output("done", { index: 0 }).link(visibility(root, spawned), "show");

  // A balloon popped: hide it, sound, points, power.
  const hits = root.blackbox("_Counter_key").input("start", 0).input("+", 1).outParam("count", num(0));
  balloons.forEach((balloon, n) => {
    const hide = visibility(root, balloon);
    roundPicks[n].link(hide, "hide");
    hide.output("hidden", { index: 1 }).link(hits, "+");
  });
  const addPoints = action(root, "+", score, { valueToAdd: points }, { result: score });
  addPoints.output("done", { index: 0 }).link(showScore, "do");
  const hit = hits.output("done", { index: 0 });
  hit.link(shooter(root, sounds.pop), "play").link(addPoints, "do").link(powerCounter, "+");
  const getSegment = root.blackbox("_GetItems_key").input("get", 0).inParam("target", powerBar).inParam("index", power).outParam("items", segment);
  const fullPower = root.blackbox("_Comparator_key").ex(GREATER_OR_EQUAL).input("compare", 0).inParam("item1", power).inParam("item2", num(RULES.fullPower)).outParam("result");
  powerCounter.output("done", { index: 0 }).link(getSegment, "get").link(fullPower, "compare");
  getSegment.output("available", { index: 0 }).link(visibility(root, segment), "show");
  fullPower.output("true", { index: 0 }).link(action(root, "copy", num(RULES.powerPoints), {}, { copy: points }), "do");

  // The bird caught: it leaves the sky until its next pass; a bonus.
  const birdHide = visibility(root, bird);
  roundPicks[5].link(birdHide, "hide");
  const addBonus = action(root, "+", score, { valueToAdd: num(RULES.birdPoints) }, { result: score });
  addBonus.output("done", { index: 0 }).link(showScore, "do");
  birdHide.output("hidden", { index: 1 }).link(shooter(root, sounds.bonus), "play").link(addBonus, "do");

  // A miss in a round: a sound, a heart goes, and with none left the game is over.
  const getHeart = root.blackbox("_GetItems_key").input("get", 0).inParam("target", hearts).inParam("index", lives).outParam("items", heart);
  getHeart.output("available", { index: 0 }).link(visibility(root, heart), "hide");
  missed.link(gate, "fire");
  gate.output("opened", { index: 0 }).link(shooter(root, sounds.miss), "play").link(getHeart, "get").link(livesCounter, "-");
  const noLives = root.blackbox("_Comparator_key").ex(LESS_OR_EQUAL).input("compare", 0).inParam("item1", lives).inParam("item2", zero).outParam("result");
  livesCounter.output("done", { index: 0 }).link(noLives, "compare");

  // Game over: the round stops, the game over shows the score and the best.
  const bestScore = root.blackbox("_ScriptRunner_key", BEST_SCORE_RUNNER_ID).input("run", 0).inParam("last", score).inParam("saved", best).outParam("best", best);
  readBest.output("available", { index: 0 }).link(bestKnown, "open").link(bestScore, "run");
  readBest.output("error", { index: 1 }).link(bestScore, "run");
  readBest.output("accessDenied", { index: 2 }).link(bestScore, "run");
  const keepBest = root.blackbox("_SetMatchData_key").ex(secureScore).input("set", 0).inParam("score", best);
  for (const [name, index] of [["done", 0], ["error", 1], ["accessDenied", 2], ["onPrevious", 3]] as const) keepBest.output(name, { index });
  bestScore.output("newBestScore", { index: 1 }).link(visibility(root, newBest), "show").link(bestKnown, "fire");
  bestKnown.output("opened", { index: 0 }).link(keepBest, "set");
  // The round's score goes to the rankings, which open once it is in.
  const rankings = root.blackbox("_ShowRanking_key").input("show", 0);
  rankings.output("shown", { index: 0 });
  rankings.output("closed", { index: 1 });
  const submit = root.blackbox("_SubmitScore_key").input("submit", 0).inParam("points", score);
  submit.output("done", { index: 0 }).link(rankings, "show");
  for (const [name, index] of [["error", 1], ["accessDenied", 2], ["onPrevious", 3]] as const) submit.output(name, { index });
  bestScore.output("done", { index: 0 }).link(showNumber(best, 5), "do").link(submit, "submit");
  pickOver.output("obj3 picked", { index: 4 }).link(rankings, "show");
  const store = root.blackbox("_ShowShoppingCart_key").input("show", 0);
  store.output("shown", { index: 0 });
  store.output("closed", { index: 1 });
  pickOver.output("obj2 picked", { index: 3 }).link(store, "show");
  noLives
    .output("true", { index: 0 })
    .link(gate, "close")
    .link(spawner, "stop")
    .link(birdMove, "stop")
    .link(birdPause, "stop")
    .link(shooter(root, sounds.over), "play")
    .link(sceneSetter(root, scenes.over), "set")
    .link(bestKnown, "close")
    .link(readBest, "get");
  return game.build();
}
