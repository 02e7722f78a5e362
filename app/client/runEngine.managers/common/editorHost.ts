/**
 * The operations of the visual editor's host, as the managers' editor
 * modules call them. The host lies outside this package: it adds these
 * members to the run engine's repository, param manager, asset factory and
 * blackboxes when it loads an editor build. Types only; `testing/editorHostStandIn`
 * records the calls for tests.
 *
 * What the editor modules may rely on: a save answers the record that a
 * later load receives as EX; connectors that property setters create or
 * delete exist on the saved blackbox exactly as left; a connection rule
 * registered for a connector name applies wherever that name is used.
 */
import type { Blackbox } from "../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator } from "../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";

/** Aggregation of a connection rule: false for one value, true for a collection, "both" or unset for either. */
export type Aggregation = boolean | "both" | undefined;

/** How an output fires: within the triggering input, from a later frame, or either. */
export type FireMode = "sync" | "async" | "both";

/** Called when a connector of an editor blackbox is connected or disconnected (detail and flag are the host's). */
export type PortChangedCallback = (blackbox: EditorBlackbox, detail: unknown, flag: unknown, isInParam: boolean, index: number) => void;

/** The repository's editor operations. */
export interface EditorRepository {
  /** Describes a type to the editor: its editor creator (or nothing), display name and category ("2D/sync"). */
  updateBlackboxTypeToIDE(typeKey: string, editorCreator: BlackboxCreator | undefined, displayName: string, category: string): void;
  setInParamConnectionRulesToBlackboxType(
    typeKey: string,
    connectorName: string,
    aggregation: Aggregation,
    acceptedTypes: readonly string[],
    helpText: string,
    ...flags: unknown[]
  ): void;
  setOutParamConnectionRulesToBlackboxType(
    typeKey: string,
    connectorName: string,
    aggregation: Aggregation,
    acceptedTypes: readonly string[],
    helpText: string,
    ...flags: unknown[]
  ): void;
  /** The fire mode of each output, by output index. */
  setOuputsFireModeToBlackboxType(typeKey: string, modes: readonly FireMode[]): void;
  setOnPortChangedCallbackToBlackboxType(typeKey: string, callback: PortChangedCallback): void;
  /** The editor's reset, load(blackbox, EX), save(blackbox) -> EX and remove(blackbox) of a type. */
  setSpecificCallbacksToBlackboxType(
    typeKey: string,
    reset?: ((blackbox: EditorBlackbox, event?: unknown) => void) | null,
    load?: ((blackbox: EditorBlackbox, ex: unknown) => void) | null,
    save?: ((blackbox: EditorBlackbox) => unknown) | null,
    remove?: ((blackbox: EditorBlackbox) => void) | null,
  ): void;
}

/** The param manager's editor operations. */
export interface EditorParamManager {
  addParamTypeIdeEx(typeId: string, category: string): void;
  addParamTypeActionParamsDef(typeId: string, actionName: string, inParams: unknown, outParams: unknown): void;
}

/** The asset factory's editor operation: the host calls the "getDescription" callbacks it is given. */
export interface EditorAssetFactory {
  registerAssetCallback(typeCode: number, callbackName: string, callback: (...args: unknown[]) => unknown): void;
}

/** A property setter: runs whenever its property is set. */
export type PropertySetter = (value: unknown, blackbox: EditorBlackbox) => void;

/** An edit action of a blackbox: what it does and how it is undone. */
export interface EditCallback {
  do(): void;
  undo(): void;
}

/** The members the host adds to a blackbox in the editor. */
export interface EditorBlackboxMembers {
  addBoolProperty(name: string, ...rest: unknown[]): void;
  addNumberProperty(name: string, ...rest: unknown[]): void;
  addSelectionProperty(name: string, options: readonly string[], setter: PropertySetter, unused: unknown, defaultValue: string, flag?: unknown): void;
  addSeparatorProperty(...rest: unknown[]): void;
  setProperty(name: string, value: unknown): void;
  getProperty(name: string): unknown;
  delProperty(name: string): void;
  /** The names of the blackbox's properties, in the order they were added. */
  getPropertyKeys(): string[];
  changeSelectOnSelectionProperty(name: string, options: readonly string[]): void;
  hasParamConnector(indexOrName: number | string, isInParam: boolean): boolean;
  isParamConnectorConnected(indexOrName: number | string, isInParam: boolean): boolean;
  isConnectedToParamCollection(indexOrName: number | string, isInParam: boolean): boolean;
  getConnectedParamType(indexOrName: number | string, isInParam: boolean): string | undefined;
  getParamConnectorOwnValidTypes(indexOrName: number | string, isInParam: boolean): string[] | undefined;
  setParamConnectorValidTypes(indexOrName: number | string, isInParam: boolean, types: readonly string[]): void;
  /** False: the connector takes one value; true: a collection; "both": either. */
  setParamConnectorAggregation(indexOrName: number | string, isInParam: boolean, aggregation: Aggregation): void;
  getParamConnectorName(indexOrName: number | string, isInParam: boolean): string | undefined;
  changeParamConnectorName(indexOrName: number | string, isInParam: boolean, newName: string): void;
  delInParam(indexOrName: number | string): void;
  delOutParam(indexOrName: number | string): void;
  delOutput(indexOrName: number | string): void;
  delInput(indexOrName: number | string): void;
  /** Input name to index. */
  getInputs(): Record<string, number>;
  getInputsLength(): number;
  hasEventConnector(indexOrName: number | string, isInput: boolean): boolean;
  subscribeToConnectedParamValueChange(
    index: number,
    isInParam: boolean,
    onValue: (value: unknown) => void,
    onDisconnect: () => void,
  ): void;
  unsubscribeToConnectedParamValueChange(index: number, isInParam: boolean): void;
  /** Label to its edit action. */
  setEditCallbacks(callbacks: Record<string, EditCallback>): void;
  /** Answers the labels of the edit actions available now. */
  setCallbackToGetAvailableEditCallbacksSchema(fn: () => string[]): void;
}

/** A blackbox as the editor modules see it: the run-time blackbox with the host's members. */
export type EditorBlackbox = Blackbox & EditorBlackboxMembers;

/** The operations the host calls on the editor builds. */
export interface EditorHostCalls {
  /** An asset type's "getDescription" callback (the 2D, JSON and audio editor builds). */
  getDescription?: (...args: unknown[]) => unknown;
  /** The match-data editor manager's descriptor operations. */
  restoreDescriptor?: (...args: unknown[]) => unknown;
  updateDescriptor?: (...args: unknown[]) => unknown;
  propagateDescriptorModified?: (...args: unknown[]) => unknown;
}

/** The payload of "RESMGR_RES_CHANGED", which the 2D editor build hears: the ids of the changed resources. */
export interface ResourcesChangedPayload {
  res: Array<{ ID: string }>;
}
