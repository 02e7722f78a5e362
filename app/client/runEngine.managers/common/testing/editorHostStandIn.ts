/**
 * A small stand-in of the visual editor's host for tests of the editor
 * modules: repository, param manager and asset factory that record what
 * the modules describe, and the editor members added onto a run-time
 * blackbox (properties with setters, connector edits, edit actions).
 * Deleting a connector leaves a hole, and trailing holes are dropped, so
 * the in-param count is the highest index left + 1, as on a saved
 * blackbox. Not shipped.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type {
  Aggregation,
  EditCallback,
  EditorAssetFactory,
  EditorBlackbox,
  EditorBlackboxMembers,
  EditorParamManager,
  EditorRepository,
  FireMode,
  PortChangedCallback,
  PropertySetter,
} from "../editorHost";

/**
 * One connector's rule as the module described it. Extra arguments after the help text land in
 * flags in call order, uninterpreted, so a test can compare them as passed.
 */
export interface ConnectionRule {
  aggregation: Aggregation;
  acceptedTypes: readonly string[];
  helpText: string;
  flags: unknown[];
}

/**
 * Everything but the two rule maps is optional, because each describing call fills only its own
 * fields and the record may be made by whichever call comes first.
 */
export interface EditorTypeRecord {
  creator?: BlackboxCreator;
  displayName?: string;
  category?: string;
  inRules: Map<string, ConnectionRule>;
  outRules: Map<string, ConnectionRule>;
  fireModes?: readonly FireMode[];
  portChanged?: PortChangedCallback;
  reset?: ((blackbox: EditorBlackbox, event?: unknown) => void) | null;
  load?: ((blackbox: EditorBlackbox, ex: unknown) => void) | null;
  save?: ((blackbox: EditorBlackbox) => unknown) | null;
  remove?: ((blackbox: EditorBlackbox) => void) | null;
}

/** Records every type description by type key. */
export class EditorRepositoryStandIn implements EditorRepository {
  readonly types = new Map<string, EditorTypeRecord>();

  /** The record of a key, made on first use. */
  type(key: string): EditorTypeRecord {
    // Asking is not a pure read: an unknown key gets an empty record that stays in the map. A test
    // that wants to know whether a type was described at all must look at `types` itself.
    let record = this.types.get(key);
    if (record === undefined) {
      record = { inRules: new Map(), outRules: new Map() };
      this.types.set(key, record);
    }
    return record;
  }

  updateBlackboxTypeToIDE(key: string, creator: BlackboxCreator | undefined, displayName: string, category: string): void {
    // Merges into the existing record, so rules set before this call survive. An undefined creator
    // is copied too and replaces an earlier one.
    Object.assign(this.type(key), { creator, displayName, category });
  }
  setInParamConnectionRulesToBlackboxType(key: string, name: string, aggregation: Aggregation, acceptedTypes: readonly string[], helpText: string, ...flags: unknown[]): void {
    // A second call for the same name replaces the whole rule. The accepted types are kept by
    // reference, not copied.
    this.type(key).inRules.set(name, { aggregation, acceptedTypes, helpText, flags });
  }
  setOutParamConnectionRulesToBlackboxType(key: string, name: string, aggregation: Aggregation, acceptedTypes: readonly string[], helpText: string, ...flags: unknown[]): void {
    this.type(key).outRules.set(name, { aggregation, acceptedTypes, helpText, flags });
  }
  setOuputsFireModeToBlackboxType(key: string, modes: readonly FireMode[]): void {
    this.type(key).fireModes = modes;
  }
  setOnPortChangedCallbackToBlackboxType(key: string, callback: PortChangedCallback): void {
    this.type(key).portChanged = callback;
  }
  setSpecificCallbacksToBlackboxType(
    key: string,
    reset?: EditorTypeRecord["reset"],
    load?: EditorTypeRecord["load"],
    save?: EditorTypeRecord["save"],
    remove?: EditorTypeRecord["remove"],
  ): void {
    // All four fields are written at each call, so an omitted callback becomes undefined even if
    // an earlier call had set it.
    Object.assign(this.type(key), { reset, load, save, remove });
  }

  /** Saves the blackbox with its type's save and loads the record back, as the host does across a reopen. */
  roundTrip(blackbox: EditorBlackbox): unknown {
    const record = this.type(blackbox.typeKey);
    // Without a save callback ex is undefined, and load still runs with it. With one, load
    // receives the very object save returned, with no trip through JSON, so values that would not
    // survive serialization still do here.
    const ex = record.save?.(blackbox);
    record.load?.(blackbox, ex);
    return ex;
  }
}

/** Records the param types' categories and action parameter definitions. */
export class EditorParamManagerStandIn implements EditorParamManager {
  readonly categories = new Map<string, string>();
  /**
   * A list and not a map: repeated definitions for one type and action are all kept, in call
   * order.
   */
  readonly actionParams: Array<{ typeId: string; action: string; inParams: unknown; outParams: unknown }> = [];
  addParamTypeIdeEx(typeId: string, category: string): void {
    this.categories.set(typeId, category);
  }
  addParamTypeActionParamsDef(typeId: string, action: string, inParams: unknown, outParams: unknown): void {
    this.actionParams.push({ typeId, action, inParams, outParams });
  }
}

/** Records the asset callbacks by type code and name. */
export class EditorAssetFactoryStandIn implements EditorAssetFactory {
  readonly callbacks = new Map<string, (...args: unknown[]) => unknown>();
  registerAssetCallback(typeCode: number, name: string, callback: (...args: unknown[]) => unknown): void {
    // Type code 3 with the name "open" is kept under "3/open"; registering the same pair again
    // replaces the callback.
    this.callbacks.set(typeCode + "/" + name, callback);
  }
}

/**
 * One property of the blackbox. Only selection properties are given options, and one without a
 * setter just stores its value.
 */
interface Property {
  value: unknown;
  options?: readonly string[];
  setter?: PropertySetter;
}

/**
 * A connector slot as read here: undefined is the hole of a deleted connector, and a present param
 * means that the connector is connected.
 */
type Port = { name: string; param?: { value?: unknown; valueType?: { id?: string } } } | undefined;

/**
 * Resolves an index or a name to an index, or -1 for a hole, an index out of range or an unknown
 * name. With [a, hole, c], 1 gives -1, "c" gives 2 and 5 gives -1. The editor members rely on this
 * one test before they touch a param connector or an output.
 */
function portAt(ports: Port[], indexOrName: number | string): number {
  if (typeof indexOrName === "number") return ports[indexOrName] !== undefined ? indexOrName : -1;
  return ports.findIndex((port) => port?.name === indexOrName);
}

/**
 * Shortens the array in place, since it is the blackbox's own. [a, hole, hole] becomes length 1,
 * while [hole, b] stays at length 2 because an inner hole must keep b at index 1.
 */
function dropTrailingHoles(list: unknown[]): void {
  while (list.length > 0 && list[list.length - 1] === undefined) list.length--;
}

/** What the stand-in keeps beyond the host's members, for tests to read. */
export interface EditorRecords {
  editCallbacks: Record<string, EditCallback>;
  availableEdits?: () => string[];
  /** The aggregation last set on the connector of that name. */
  aggregationOf(name: string, isInParam: boolean): Aggregation | undefined;
  /** The valid types last set on the connector of that name. */
  validTypesOf(name: string, isInParam: boolean): string[] | undefined;
}

/** Adds the host's editor members to a run-time blackbox and answers it as an editor blackbox. */
export function withEditorMembers(blackbox: Blackbox): EditorBlackbox & EditorRecords {
  // These maps belong to one call of the function, so blackboxes do not share them. Map order is
  // insertion order, which getPropertyKeys passes on.
  const properties = new Map<string, Property>();
  // Keyed by side and name, as "in/points", so an in-param and an out-param of the same name keep
  // separate settings, and deleting another connector does not shift them.
  const validTypes = new Map<string, string[]>();
  const aggregations = new Map<string, Aggregation>();
  const subscriptions = new Map<string, { onValue: (value: unknown) => void; onDisconnect: () => void }>();
  // Answers the blackbox's live array, not a copy: writes through it change the blackbox. The cast
  // admits the holes that deletion leaves.
  const ports = (isIn: boolean): Port[] => (isIn ? blackbox.inParamConnectors : blackbox.outParamConnectors) as unknown as Port[];
  const members = (isIn: boolean): Record<string, unknown> => (isIn ? blackbox.inParameters : blackbox.outParameters);
  const delParam = (indexOrName: number | string, isIn: boolean): void => {
    const list = ports(isIn);
    const at = portAt(list, indexOrName);
    if (at === -1) return;
    // The name is read from the slot, so this must come before the slot is cleared.
    delete members(isIn)[(list[at] as { name: string }).name];
    // The slot is emptied and not spliced out, so later connectors keep their indexes. Deleting
    // index 1 of [a, b, c] leaves length 3; deleting index 2 after that drops both holes and
    // leaves length 1.
    list[at] = undefined;
    dropTrailingHoles(list);
  };
  const addProperty = (name: string, value: unknown, setter?: PropertySetter, options?: readonly string[]): void => {
    // Adding does not call the setter. Adding an existing name replaces its value, setter and
    // options but keeps its place in the key order.
    properties.set(name, { value, setter, options });
  };
  const editor: EditorBlackboxMembers & EditorRecords = {
    editCallbacks: {},
    aggregationOf: (name, isIn) => aggregations.get((isIn ? "in/" : "out/") + name),
    validTypesOf: (name, isIn) => validTypes.get((isIn ? "in/" : "out/") + name),
    addBoolProperty: (name, value?: unknown, setter?: unknown) => addProperty(name, value, setter as PropertySetter),
    addNumberProperty: (name, value?: unknown, setter?: unknown) => addProperty(name, value, setter as PropertySetter),
    // The fourth argument is ignored; the starting value is the fifth and is not checked against
    // the options.
    addSelectionProperty: (name, options, setter, _unused, defaultValue) => addProperty(name, defaultValue, setter, options),
    // A separator is listed among the properties; it holds no value.
    addSeparatorProperty: (name?: unknown) => void (typeof name === "string" && addProperty(name, undefined)),
    setProperty(name, value) {
      const property = properties.get(name);
      // Setting an unknown name does nothing; it does not create the property.
      if (property === undefined) return;
      property.value = value;
      // The value is stored first, so a setter that reads the property back sees the new one. It
      // runs at every set, even when the value is unchanged.
      property.setter?.(value, target);
    },
    getProperty: (name) => properties.get(name)?.value,
    delProperty: (name) => void properties.delete(name),
    getPropertyKeys: () => [...properties.keys()],
    changeSelectOnSelectionProperty(name, options) {
      const property = properties.get(name);
      // Only the choices change; the current value stays even if the new options lack it.
      if (property !== undefined) property.options = options;
    },
    hasParamConnector: (indexOrName, isIn) => portAt(ports(isIn), indexOrName) !== -1,
    isParamConnectorConnected(indexOrName, isIn) {
      const at = portAt(ports(isIn), indexOrName);
      return at !== -1 && ports(isIn)[at]?.param !== undefined;
    },
    isConnectedToParamCollection(indexOrName, isIn) {
      const at = portAt(ports(isIn), indexOrName);
      // A collection is recognised by its value being an array at this moment, so a connected
      // param without a value answers false.
      return at !== -1 && Array.isArray(ports(isIn)[at]?.param?.value);
    },
    getConnectedParamType(indexOrName, isIn) {
      const at = portAt(ports(isIn), indexOrName);
      // Undefined covers three cases alike: no such connector, nothing connected, or a connected
      // param without a value type.
      return at === -1 ? undefined : ports(isIn)[at]?.param?.valueType?.id;
    },
    getParamConnectorOwnValidTypes(indexOrName, isIn) {
      const at = portAt(ports(isIn), indexOrName);
      return at === -1 ? undefined : validTypes.get((isIn ? "in/" : "out/") + ports(isIn)[at]?.name);
    },
    setParamConnectorValidTypes(indexOrName, isIn, types) {
      const at = portAt(ports(isIn), indexOrName);
      // The types are copied, so a module that later changes its own array does not alter the
      // record.
      if (at !== -1) validTypes.set((isIn ? "in/" : "out/") + ports(isIn)[at]?.name, types.slice());
    },
    setParamConnectorAggregation(indexOrName, isIn, aggregation) {
      const at = portAt(ports(isIn), indexOrName);
      if (at !== -1) aggregations.set((isIn ? "in/" : "out/") + ports(isIn)[at]?.name, aggregation);
    },
    getParamConnectorName(indexOrName, isIn) {
      const at = portAt(ports(isIn), indexOrName);
      return at === -1 ? undefined : ports(isIn)[at]?.name;
    },
    // Renames by deleting the connector and creating it again at the same index, carrying over its
    // settings and its connected param.
    changeParamConnectorName(indexOrName, isIn, newName) {
      const list = ports(isIn);
      const at = portAt(list, indexOrName);
      if (at === -1) return;
      // Has to be read before delParam empties the slot, or the connection would be lost.
      const param = list[at]?.param;
      // The connector keeps its settings under its new name.
      const side = isIn ? "in/" : "out/";
      const oldName = side + list[at]?.name;
      const types = validTypes.get(oldName);
      const aggregation = aggregations.get(oldName);
      if (types !== undefined) validTypes.set(side + newName, types);
      // Tested with has, so an aggregation recorded as undefined is carried over too.
      if (aggregations.has(oldName)) aggregations.set(side + newName, aggregation);
      delParam(at, isIn);
      // The index is passed because delParam may have shortened the list: renaming the last of
      // three connectors leaves two, and the new one must go back to index 2.
      if (isIn) blackbox.createInParam(newName, at);
      else blackbox.createOutParam(newName, at);
      // Relies on the create call having filled slot `at` of this same array.
      if (param !== undefined) (list[at] as { param?: unknown }).param = param;
    },
    delInParam: (indexOrName) => delParam(indexOrName, true),
    delOutParam: (indexOrName) => delParam(indexOrName, false),
    delOutput(indexOrName) {
      const outputs = blackbox.outputs as unknown as Port[];
      const at = portAt(outputs, indexOrName);
      if (at === -1) return;
      // As with the params, the name is taken from the slot before it is cleared, and inner holes
      // keep the later outputs' indexes.
      delete blackbox.outputFiresByName[(outputs[at] as { name: string }).name];
      outputs[at] = undefined;
      dropTrailingHoles(outputs);
    },
    delInput: (indexOrName) => blackbox.removeInput(indexOrName),
    getInputs() {
      // Without a prototype, an input named "constructor" is found only if the blackbox really has
      // it.
      const inputs: Record<string, number> = Object.create(null);
      // The index is found by object identity in the inputs list, not by counting names.
      for (const name of Object.keys(blackbox.inputsByName)) inputs[name] = blackbox.inputs.indexOf(blackbox.inputsByName[name]);
      return inputs;
    },
    getInputsLength: () => blackbox.inputs.length,
    hasEventConnector: (indexOrName, isInput) =>
      isInput
        ? typeof indexOrName === "number"
          ? blackbox.inputs[indexOrName] !== undefined
          : blackbox.inputsByName[indexOrName] !== undefined
        : portAt(blackbox.outputs as unknown as Port[], indexOrName) !== -1,
    subscribeToConnectedParamValueChange(index, isIn, onValue, onDisconnect) {
      // Keyed by the index and not the name, unlike the settings above; subscribing again for the
      // same side and index replaces both callbacks.
      subscriptions.set((isIn ? "in/" : "out/") + index, { onValue, onDisconnect });
    },
    unsubscribeToConnectedParamValueChange(index, isIn) {
      subscriptions.delete((isIn ? "in/" : "out/") + index);
    },
    setEditCallbacks(callbacks) {
      // Written to target, because Object.assign copied the members: a write to `editor` would not
      // reach the object the test holds.
      target.editCallbacks = callbacks;
    },
    setCallbackToGetAvailableEditCallbacksSchema(fn) {
      target.availableEdits = fn;
    },
  };
  // Object.assign changes the blackbox itself and answers the same object, so references taken
  // earlier gain the members too. The methods above may name target before this line because they
  // run only after it is set.
  const target = Object.assign(blackbox, editor) as EditorBlackbox & typeof editor;
  return target;
}
