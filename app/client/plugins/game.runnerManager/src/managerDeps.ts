/**
 * The dependencies record of one run-engine manager (`ManagerDeps`).
 *
 * Every service member is live: a getter that reads the shared
 * dependencies record at each access, so a manager sees a replaced or lost
 * service at once. Which members exist depends on the manager id (the
 * rankings, virtual-goods and match-data managers get their services) and on
 * the imports its managers-map entry lists.
 */
import type { RunnerDeps } from "../../../sharedByRequire/runEngine/src/runnerDeps";

type Table = Record<string, unknown>;

function live(target: Table, name: string, read: () => unknown): void {
  Object.defineProperty(target, name, { get: read, enumerable: true, configurable: true });
}

function fixed(target: Table, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/** Imports that members present for every manager, or for the manager's id, already answer. */
const ANSWERED = new Set(["gameRanking", "virtualGoods", "matchDataStorageService", "logger", "resourceManager", "runEngine"]);

/** A function of 3 arguments with no effect: the runtime keeps no match datum of its own. */
function saveDatum(_key: unknown, _value: unknown, _callback: unknown): void {}

/**
 * Builds the record for a manager id: `runEngine` (the manager's record),
 * the live `logger` and `resourceManager`, the id's services, and one member
 * per import name.
 */
export function buildManagerDeps(managerId: string, imports: unknown, runEngine: Table, deps: RunnerDeps): Table {
  const record: Table = {};
  fixed(record, "runEngine", runEngine);
  live(record, "logger", () => deps.logger);
  live(record, "resourceManager", () => deps.loader);
  if (managerId === "RankingManager") live(record, "gameRankingService", () => deps.gameRankings);
  if (managerId === "VirtualGoods") {
    const virtualGoods: Table = {};
    live(virtualGoods, "orders", () => deps.virtualGoods.orders);
    live(virtualGoods, "execution", () => deps.virtualGoods.execution);
    live(virtualGoods, "cart", () => deps.virtualGoods.cart);
    fixed(record, "virtualGoodsService", virtualGoods);
  }
  if (managerId === "matchDataStorage") live(record, "matchDataStorageService", () => deps.matchDataStorage);
  if (managerId === "RankingManager" || managerId === "VirtualGoods") {
    live(record, "GAME_PROPERTIES", () => deps.GAME_PROPERTIES);
  }
  const names = Array.isArray(imports) ? imports : [];
  for (const name of names) {
    if (typeof name !== "string" || ANSWERED.has(name)) continue;
    switch (name) {
      case "fatal":
        live(record, name, () => deps.fatal);
        break;
      case "eventsManager":
        live(record, name, () => deps.eventsManager);
        break;
      case "runnerKeys":
        live(record, name, () => deps.runnerKeys);
        break;
      case "saveDatum":
        fixed(record, name, saveDatum);
        break;
      default:
        if (Object.prototype.hasOwnProperty.call(record, name)) break;
        if (Object.prototype.hasOwnProperty.call(deps, name)) fixed(record, name, (deps as unknown as Table)[name]);
    }
  }
  return record;
}
