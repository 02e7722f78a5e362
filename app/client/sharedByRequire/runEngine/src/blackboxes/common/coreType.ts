/**
 * The common frame of the core blackbox types: one call describes a type,
 * and answers its creator and its module record.
 *
 * How a type is written with it (one module per type, under its family's
 * folder, e.g. `blackboxes/logic/actuators/fireGate.ts`):
 *
 *   interface GateState { open: boolean }
 *
 *   export const fireGate = defineCoreType<GateState>({
 *     key: "_FireGate_key",                       // "_" + type name + "_key"
 *     state: () => ({ open: false }),             // private state of one blackbox
 *     build(blackbox, state) {                    // the creator's default ports
 *       blackbox.createInput("fire", 0, (event) => fire(blackbox, state.open ? 0 : 1, event));
 *       blackbox.createInput("open", 1, () => { state.open = true; });
 *       blackbox.createOutput("opened", 0);
 *       blackbox.createOutput("closed", 1);
 *     },
 *     reset: (blackbox, event) => callInputAt(blackbox, 2, event),
 *   });
 *   export const resolve = fireGate.resolve;
 *
 * and the module joins the run engine's module list at its family's place.
 *
 * What the frame does with the description:
 * - the creator builds `Blackbox(runner, second, owner, id, key)`, makes the
 *   state, then runs `build`. Input callbacks made in `build` close over the
 *   blackbox and its state, so the frame path reads no table to find them;
 * - the data record then goes on top (the script loader's `loadPorts`): the
 *   creator's ports and outputs are replaced, its inputs stay. So a type
 *   reads its ports through the blackbox at each call (`portAccess`), or
 *   takes them again in `load`;
 * - `load(blackbox, EX, state)` runs each time the level has loaded its
 *   params; `reset(blackbox, event, state)` each time the level stops;
 * - `inputCallbackCreator(blackbox, name, index, state)` makes inputs for
 *   names the data adds or links to (index absent for a link);
 * - `inParamDefaults` are what named in-ports read while unbound;
 * - `setup(deps)` runs once per page, in the module's dependencies step,
 *   before the type is registered: the place to read shared facilities
 *   (device flags, the host's `require`, the script table).
 *
 * Beside this file: `portAccess` (reading by index or by name, writing,
 * firing, `holds` for which values count as true), `portViews` (ports as
 * named records), `frameTiming` (next frame, every frame, post-draw, window
 * timer), `numberedInputs` ("fire<N>" slots) and, for tests,
 * `testing/typeHarness` (build a type's blackbox, bind params, record firings).
 */
import type { ModuleResolution } from "../../../../../../shared/namespace";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../../runnerLike";
import type { RunnerDepsLike } from "../../engineDeps";
import type { RunnerDeps } from "../../runnerDeps";
import type { BlackboxCreator, InputCallback } from "../blackboxTypes";
import { engine, engineError } from "../../engineDeps";
import { Blackbox } from "../blackbox";

/** The shared dependencies record as a core type's `setup` sees it (tests hand in part of it). */
export type CoreTypeDeps = RunnerDepsLike & Partial<Omit<RunnerDeps, keyof RunnerDepsLike>>;

/** The description of one core blackbox type. */
export interface CoreTypeSpec<S> {
  /** The type key: "_" + type name + "_key". */
  readonly key: string;
  /** The private state of a new blackbox of the type. */
  state?(blackbox: Blackbox): S;
  /** Declares the default inputs, outputs and ports (and a blackbox's own input-callback creator). */
  build?(blackbox: Blackbox, state: S): void;
  /** Runs each time the owning level has loaded its params. */
  load?(blackbox: Blackbox, ex: unknown, state: S): void;
  /** Runs each time the owning level stops. */
  reset?(blackbox: Blackbox, event: FrameEventLike | undefined, state: S): void;
  /** Makes the callback of an input the blackbox was not built with. */
  inputCallbackCreator?(blackbox: Blackbox, inputName: string, index: number | undefined, state: S): InputCallback | undefined;
  /** In-param name to the value it reads while unbound. */
  readonly inParamDefaults?: Readonly<Record<string, unknown>>;
  /** Page-wide set-up, once per resolution of the run engine, before registration. */
  setup?(deps: CoreTypeDeps): void;
}

/** A defined core type: its key, creator and module record. */
export interface CoreType<S> {
  readonly key: string;
  readonly creator: BlackboxCreator;
  /** The private state of a blackbox of this type (nothing for another type's blackbox). */
  stateOf(blackbox: Blackbox): S | undefined;
  /** The module record's operation: the creator as implementation, registration as dependencies step. */
  resolve(): ModuleResolution<{ creator: BlackboxCreator }, CoreTypeDeps>;
}

/** Describes a core type; see the top of this file for how a type is written. */
export function defineCoreType<S = undefined>(spec: CoreTypeSpec<S>): CoreType<S> {
  // State is kept beside the blackbox, looked up only at load, reset and input
  // creation; the input callbacks themselves hold it directly.
  const states = new WeakMap<Blackbox, S>();
  const key = spec.key;

  const creator: BlackboxCreator = (runner: RunnerLike, second: unknown, owner: OwnerLike, id?: number) => {
    const blackbox = new Blackbox(runner, second, owner, id, key);
    const state = spec.state ? spec.state(blackbox) : (undefined as S);
    states.set(blackbox, state);
    spec.build?.(blackbox, state);
    return blackbox;
  };

  const stateOf = (blackbox: Blackbox): S | undefined => states.get(blackbox);

  const register = (deps: CoreTypeDeps): void => {
    spec.setup?.(deps);
    const repository = deps.runEngine?.blackboxRepository ?? engine.blackboxRepository;
    if (repository === undefined) {
      throw engineError(`The blackbox type ${key} is registered before the blackbox repository exists`, "INVALID_CONFIG");
    }
    repository.addBlackboxType(key, creator);
    const load = spec.load;
    const reset = spec.reset;
    if (load !== undefined || reset !== undefined) {
      repository.setSpecificCallbacksToBlackboxType(
        key,
        reset === undefined ? undefined : (blackbox, event) => reset(blackbox, event, states.get(blackbox) as S),
        load === undefined ? undefined : (blackbox, ex) => load(blackbox, ex, states.get(blackbox) as S),
      );
    }
    const defaults = spec.inParamDefaults;
    if (defaults !== undefined) {
      for (const name of Object.keys(defaults)) repository.setInParamDefaultValueToBlackboxType(key, name, defaults[name]);
    }
    const makeInput = spec.inputCallbackCreator;
    if (makeInput !== undefined) {
      repository.setInputCallbackCreatorToBlackboxType(key, (blackbox, name, index) =>
        makeInput(blackbox, name, index, states.get(blackbox) as S),
      );
    }
  };

  return {
    key,
    creator,
    stateOf,
    resolve: () => ({ implementation: { creator }, dependencies: register }),
  };
}
