/**
 * The common frame of the 2D manager's blackbox types. A manager bundle may
 * not carry the run engine's code, so the `Blackbox` class, the type
 * repository and `getManager` arrive at run time in the `runEngine` member
 * of the manager's dependencies record; this helper keeps them from the
 * registration step and builds every blackbox of a type through them.
 *
 * How a 2D type is written with it (one module per type, under its
 * family's folder, e.g. `actuators/picking.ts`):
 *
 *   export const picking = defineZavType<PickBlackbox>({
 *     key: "PickZav",
 *     build(blackbox) { blackbox.createInput("test", 0, (event) => test(blackbox, event)); ... },
 *     load(blackbox, ex) { ... },
 *     inParamDefaults: { radius: 0 },
 *   });
 *   export const resolve = picking.resolve;
 *
 * and the module joins the entry's list at its family's place. The creator
 * takes the 2D manager once, at creation, as `zavManager` of the blackbox;
 * input callbacks made in `build` close over the blackbox, so the frame
 * path reads no table.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator, BlackboxType } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { Manager } from "../manager";

/** The repository operations a 2D type registers itself with. */
export interface ZavTypeRepository {
  addBlackboxType(key: string, creator: BlackboxCreator): void;
  setSpecificCallbacksToBlackboxType(key: string, reset?: BlackboxType["reset"] | null, load?: BlackboxType["load"] | null): void;
  setInParamDefaultValueToBlackboxType(key: string, inParamName: string, value: unknown): void;
}

/** What the 2D types read of the manager's `runEngine` record. */
export interface ZavRunEngine {
  Blackbox?: typeof Blackbox;
  blackboxRepository?: ZavTypeRepository;
  getManager?: () => unknown;
  [member: string]: unknown;
}

/** The dependencies record as a 2D type's registration step sees it. */
export interface ZavTypeDeps {
  runEngine?: ZavRunEngine;
  [member: string]: unknown;
}

/** A blackbox of a 2D type: the 2D manager it took at creation rides on it. */
export type ZavBlackbox = Blackbox & { zavManager: Manager | undefined };

/** The description of one 2D blackbox type; `B` is the blackbox with the fields the type adds. */
export interface ZavTypeSpec<B extends ZavBlackbox> {
  readonly key: string;
  /** Declares the creator's inputs, outputs and ports and sets the type's own fields. */
  build(blackbox: B): void;
  /** Runs once the owning level has loaded its params. */
  load?(blackbox: B, ex: unknown): void;
  /** Runs each time the owning level stops. */
  reset?(blackbox: B, event: FrameEventLike | undefined): void;
  /** In-param name to the value it reads while unbound. */
  readonly inParamDefaults?: Readonly<Record<string, unknown>>;
}

/** A defined 2D type: its key, creator and module record. */
export interface ZavType {
  readonly key: string;
  readonly creator: BlackboxCreator;
  resolve(): ModuleResolution<{ creator: BlackboxCreator }, ZavTypeDeps>;
}

/** Describes a 2D blackbox type; see the top of this file. */
export function defineZavType<B extends ZavBlackbox>(spec: ZavTypeSpec<B>): ZavType {
  const key = spec.key;
  // The run engine's record, kept by the registration step: the creator runs only after it.
  let api: ZavRunEngine | undefined;

  const creator: BlackboxCreator = (runner: RunnerLike, second: unknown, owner: OwnerLike, id?: number) => {
    const BlackboxClass = api?.Blackbox;
    if (typeof BlackboxClass !== "function") throw new Error("The 2D blackbox type " + key + " has no Blackbox class to build with");
    const blackbox = new BlackboxClass(runner, second, owner, id, key) as B;
    const manager = typeof api?.getManager === "function" ? api.getManager() : undefined;
    blackbox.zavManager = manager as Manager | undefined;
    spec.build(blackbox);
    return blackbox;
  };

  const register = (deps: ZavTypeDeps): void => {
    const runEngine = deps?.runEngine;
    const repository = runEngine?.blackboxRepository;
    if (runEngine === undefined || repository === undefined) return;
    api = runEngine;
    repository.addBlackboxType(key, creator);
    const load = spec.load;
    const reset = spec.reset;
    if (load !== undefined || reset !== undefined) {
      repository.setSpecificCallbacksToBlackboxType(
        key,
        reset === undefined ? undefined : (blackbox, event) => reset(blackbox as B, event),
        load === undefined ? undefined : (blackbox, ex) => load(blackbox as B, ex),
      );
    }
    const defaults = spec.inParamDefaults;
    if (defaults !== undefined) {
      for (const name of Object.keys(defaults)) repository.setInParamDefaultValueToBlackboxType(key, name, defaults[name]);
    }
  };

  return { key, creator, resolve: () => ({ implementation: { creator }, dependencies: register }) };
}
