/**
 * What the match-data manager's modules keep for the whole page: the
 * dependencies record of the latest registration step, and the shared
 * descriptor with its name map, which every `Manager` of the page reads and
 * which the first runner with a descriptor fills.
 */
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { DescriptorEntry, DescriptorKeys } from "./descriptor";
import type { ParamTypes } from "./objectValues";

/** The members of the dependencies record (`ManagerDeps`) the manager reads. */
export interface MatchDataDeps {
  runEngine?: {
    blackboxRepository?: BlackboxRepository;
    paramManager?: ParamTypes;
    Blackbox?: typeof Blackbox;
    getManager?: () => unknown;
    [member: string]: unknown;
  };
  /** Live: the `functions` of the `matchDataStorage` service, or nothing. */
  matchDataStorageService?: unknown;
  runnerKeys?: DescriptorKeys;
  ornakError?: unknown;
  [member: string]: unknown;
}

export interface MatchDataState {
  deps: MatchDataDeps | undefined;
  /** Key to entry, in ascending index order. */
  descriptor: Map<string, DescriptorEntry>;
  /** Entry name to key. */
  names: Map<string, string>;
}

export const moduleState: MatchDataState = { deps: undefined, descriptor: new Map(), names: new Map() };
