/*
 * Runs a small graph of adders from built game data through level loading, link wiring, param
 * loading and firing. Blackboxes and connectors are built level by level, while their links wait
 * in a queue until both levels exist. Params load last, and then the root's onloaded connector
 * starts the chain. The adders share one log, which records the order of the calls and their sums.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BlackboxRecord, ConnectorRecord, LevelRecord, ParamRecord } from "../gameData";
import { Blackbox } from "./blackbox";
import { Connector } from "../connector";
import { engine } from "../engineDeps";
import { Param } from "../params/param";
import { runnerKeys as K } from "../runnerKeys";
import { FakeLevel, FakeRunner, frameEvent } from "../testing/fakeRunner";
import { setUpEngine } from "../testing/engineSetup";
import { GameDataBuilder } from "../../../../../../tools/gameData/gameDataBuilder";

/** "_Add_key": input "do" writes a + b into "sum" and fires "done". */
function registerAdder(log: string[]): void {
  engine.blackboxRepository!.addBlackboxType("_Add_key", (runner, unused, owner, id) => {
    const blackbox = new Blackbox(runner, unused, owner, id, "_Add_key");
    blackbox.createInput("do", 0, (event) => {
      const sum = (blackbox.inParameters.a as number) + (blackbox.inParameters.b as number);
      // The sum is written before "done" fires, because blackboxes linked to "done" run inside
      // `fireOutput` and may read it.
      blackbox.outParameters.sum = sum;
      // Logged before firing, so a caller stands ahead of the blackboxes it triggers; logging
      // afterwards would list them innermost first.
      log.push(`add ${String(blackbox.id)} = ${sum}`);
      blackbox.fireOutput(0, event);
    });
    blackbox.createOutput("done", 0);
    return blackbox;
  });
  // An adder whose "b" has no param adds 100; the second adder below relies on this.
  engine.blackboxRepository!.setInParamDefaultValueToBlackboxType("_Add_key", "b", 100);
}

/** Builds one level's blackboxes and connectors from its record, as the script loader does. */
function buildLevel(runner: FakeRunner, record: LevelRecord, level: FakeLevel): void {
  for (const entry of (record[K.BLACKBOXES] ?? []) as BlackboxRecord[]) {
    const type = engine.blackboxRepository!.types[entry[K.TYPE] as string];
    const blackbox = type.creator!(runner, undefined, level, entry[K.ID] as number);
    blackbox.loadPorts(entry);
  }
  for (const entry of (record[K.CONNECTORS] ?? []) as ConnectorRecord[]) {
    const connector = new Connector(level, entry[K.NAME] as string, entry[K.ID] as number);
    // A link may lead to a blackbox of a level that is not built yet, so it is only queued here.
    if (entry[K.LINKS]) level.pendingLinks.push({ 21: connector, 47: entry[K.LINKS] as never });
  }
}

describe("a small graph from game data", () => {
  let log: string[];
  beforeEach(() => {
    setUpEngine();
    // The adder's creator keeps a reference to this array, so the fresh one must be assigned
    // before registering.
    log = [];
    registerAdder(log);
  });

  it("binds ports through param notices, wires links across levels and fires depth first", () => {
    const game = new GameDataBuilder();
    const a = game.root.param("number", 1);
    const b = game.root.param("number", 2);
    const sum = game.root.param("number", 0);
    const child = game.level();
    const first = game.root.blackbox("_Add_key").input("do").inParam("a", a).inParam("b", b).outParam("sum", sum);
    // Reads the first adder's sum and overwrites `a`, so the third adder's result depends on
    // running after this one.
    const second = child.blackbox("_Add_key").input("do").inParam("a", sum).inParam("b").outParam("sum", a);
    const third = game.root.blackbox("_Add_key").inParam("a", a).inParam("b", a).outParam("sum", b);
    first.output("done").link(second, "do").link(third, "do");
    game.root.start().link(first, "do");
    const data = game.build();
    const levels = data["43"] as Record<string, LevelRecord>;

    const runner = new FakeRunner();
    const root = new FakeLevel(runner, 0);
    const childLevel = new FakeLevel(runner, child.id);
    buildLevel(runner, levels["0"], root);
    buildLevel(runner, levels[String(child.id)], childLevel);
    // The child's links join the root's queue, so the single wiring call covers both levels.
    root.pendingLinks.push(...childLevel.pendingLinks);
    root.wirePendingLinks();
    // The ports were loaded before any param existed, so they can get their params only as these
    // load.
    for (const record of levels["0"][K.PARAMS] as ParamRecord[]) new Param(runner, Number(record[K.ID])).loadFromRecord(record);

    root.connectorsByName[K.CONNECTOR_ONLOADED](frameEvent());
    // The first adds 1 + 2 = 3 into `sum`, the second 3 + 100 = 103 into `a`, and the third 103 +
    // 103 = 206 into `b`.
    expect(log).toEqual([`add ${first.id} = 3`, `add ${second.id} = 103`, `add ${third.id} = 206`]);
    const byId = (id: number): Param => runner.idMapper.lookup(id) as Param;
    expect([byId(a.id).value, byId(b.id).value, byId(sum.id).value]).toEqual([103, 206, 3]);
    // Three ports in the root use `a`, yet each level is listed once.
    expect(byId(a.id).userLevels).toEqual([root, childLevel]);
  });
});
