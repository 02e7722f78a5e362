/**
 * A node of the logic graph: a registered type, an id, named indexed inputs
 * (callbacks), outputs (call lists) and in-param and out-param ports bound
 * to params, plus the type's own data record (`EX`).
 *
 * A type's creator builds the blackbox with its default inputs, outputs and
 * ports; the script loader then lays the data record on top (`loadPorts`):
 * the record's ports and outputs replace the creator's, its inputs are
 * added. Firing an output and reading or writing a bound port are the hot
 * paths of every frame: they index plain lists and allocate nothing.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxRecord, ConnectorRecord, LinkRecord, PortRecord } from "../gameData";
import type { FrameEventLike, OwnerLike, RunnerLike } from "../runnerLike";
import type { ParamLike } from "../params/paramModel";
import type { RunnerDepsLike } from "../engineDeps";
import type { BlackboxType, InputCallback, InstanceInputCallbackCreator, PortInfo } from "./blackboxTypes";
import { adoptRunnerDeps, engine, engineError, logWarning } from "../engineDeps";
import { forEachRecord, jsonText, listAt, readId } from "../gameData";
import { runnerKeys as K } from "../runnerKeys";
import { Output } from "./output";
import { ParamConnector } from "./paramConnector";

const INDEX_IN_USE = "Error: the index is already in use.";
const NAME_IN_USE = "Error: the nameKey is already in use.";

function isIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** The index to use: the given one (which must be free), or the end of the list. */
function slotFor(list: readonly unknown[], index: number | undefined): number {
  if (index === undefined || index === null) return list.length;
  if (!isIndex(index)) throw engineError(`Error: wrong index ${String(index)}.`, "INVALID_DATA");
  if (list[index] !== undefined) throw engineError(INDEX_IN_USE, "INVALID_DATA");
  return index;
}

function place<T>(list: Array<T | undefined>, index: number, item: T): void {
  while (list.length < index) list.push(undefined);
  list[index] = item;
}

function listPorts(ports: ReadonlyArray<{ name: string } | undefined>): PortInfo[] {
  const out: PortInfo[] = [];
  for (let index = 0; index < ports.length; index++) {
    const port = ports[index];
    if (port !== undefined) out.push({ nameKey: port.name, index });
  }
  return out;
}

export class Blackbox {
  id?: number;
  /** Name in firing messages and log lines: the type key, unless a type sets another. */
  name: string;
  readonly typeKey: string;
  /** The registered type of the key, or nothing when the key is not registered. */
  readonly type: BlackboxType | undefined;
  readonly inParamConnectors: Array<ParamConnector | undefined> = [];
  readonly outParamConnectors: Array<ParamConnector | undefined> = [];
  /** One member per in-port name, reading and writing the bound param (replaced by `clearPorts`). */
  inParameters: Record<string, unknown> = Object.create(null);
  /** One member per out-port name, reading and writing the bound param (replaced by `clearPorts`). */
  outParameters: Record<string, unknown> = Object.create(null);
  readonly inputs: Array<InputCallback | undefined> = [];
  readonly inputsByName: Record<string, InputCallback> = Object.create(null);
  readonly outputs: Array<Output | undefined> = [];
  outputFiresByName: Record<string, InputCallback> = Object.create(null);
  instanceInputCallbackCreator: InstanceInputCallbackCreator | undefined = undefined;
  /** The record's `EX`, handed to the type's `load`. */
  EX: unknown = undefined;
  [member: string]: unknown;

  constructor(
    readonly runner: RunnerLike,
    _unused: unknown,
    readonly owner: OwnerLike,
    id: number | undefined,
    typeKey: string,
  ) {
    this.typeKey = typeKey;
    this.name = typeKey;
    this.type = engine.blackboxRepository?.types[typeKey];
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }

  // Ports ---------------------------------------------------------------

  /** Adds an in-param port (appended when the index is omitted) and answers its index. */
  createInParam(name: string, index?: number): number {
    return this.createParamConnector(name, index, true);
  }

  /** Adds an out-param port (appended when the index is omitted) and answers its index. */
  createOutParam(name: string, index?: number): number {
    return this.createParamConnector(name, index, false);
  }

  /**
   * Adds a port with its member in `inParameters` or `outParameters`. The
   * name must be a non-empty text, the index and the member name free.
   */
  createParamConnector(name: string, index: number | undefined, isIn: boolean, id?: number): number {
    if (typeof name !== "string" || name === "") {
      throw engineError("It was expected a paramConnector name (string) of the blackbox as parameter", "INVALID_DATA");
    }
    const ports = isIn ? this.inParamConnectors : this.outParamConnectors;
    const slot = slotFor(ports, index);
    const members = isIn ? this.inParameters : this.outParameters;
    if (name in members) throw engineError(NAME_IN_USE, "INVALID_DATA");
    const port = new ParamConnector(this.runner, name, id);
    place(ports, slot, port);
    this.definePortMember(members, port, isIn);
    return slot;
  }

  private definePortMember(members: Record<string, unknown>, port: ParamConnector, isIn: boolean): void {
    const blackbox = this;
    Object.defineProperty(members, port.name, {
      enumerable: true,
      configurable: true,
      get: isIn
        ? () => {
            const param = port.param;
            return param !== undefined ? param.value : blackbox.unboundInValue(port);
          }
        : () => {
            const param = port.param;
            return param !== undefined ? param.value : undefined;
          },
      set(value: unknown) {
        const param = port.param;
        if (param !== undefined) param.value = value;
      },
    });
  }

  /** What an unbound in-port reads: its own default, else the type's default for its name. */
  private unboundInValue(port: ParamConnector): unknown {
    if (port.defaultValue !== undefined) return port.defaultValue;
    const type = this.type;
    if (type === undefined) return undefined;
    const entry = type.inParamDefaults[port.name];
    return entry !== undefined ? entry.defaultValue : undefined;
  }

  existInParam(index: number): boolean {
    return this.inParamConnectors[index] !== undefined;
  }

  existOutParam(index: number): boolean {
    return this.outParamConnectors[index] !== undefined;
  }

  isInParamConnected(index: number): boolean {
    return this.inParamConnectors[index]?.param !== undefined;
  }

  isOutParamConnected(index: number): boolean {
    return this.outParamConnectors[index]?.param !== undefined;
  }

  /** The bound param's value; unbound: the default for the port's name; no port: nothing. */
  getInParamValue(index: number): unknown {
    const port = this.inParamConnectors[index];
    if (port === undefined) return undefined;
    const param = port.param;
    return param !== undefined ? param.value : this.unboundInValue(port);
  }

  /** The bound out-param's value, else nothing. */
  getOutParamValue(index: number): unknown {
    const port = this.outParamConnectors[index];
    if (port === undefined) return undefined;
    const param = port.param;
    return param !== undefined ? param.value : undefined;
  }

  /** Writes the bound out-param's value; an unbound or missing port ignores it. */
  setOutParamValue(index: number, value: unknown): void {
    const port = this.outParamConnectors[index];
    if (port === undefined) return;
    const param = port.param;
    if (param !== undefined) param.value = value;
  }

  /** The bound param's type id, or nothing. */
  getInParamType(index: number): string | undefined {
    return this.inParamConnectors[index]?.param?.valueType?.id;
  }

  getOutParamType(index: number): string | undefined {
    return this.outParamConnectors[index]?.param?.valueType?.id;
  }

  getInParam(index: number): ParamLike | undefined {
    return this.inParamConnectors[index]?.param;
  }

  getOutParam(index: number): ParamLike | undefined {
    return this.outParamConnectors[index]?.param;
  }

  /** Binds an existing in-port to a param directly. */
  setInParam(index: number, param: ParamLike | undefined): void {
    const port = this.inParamConnectors[index];
    if (port !== undefined) port.param = param;
  }

  /** Binds an existing out-port to a param directly. */
  setOutParam(index: number, param: ParamLike | undefined): void {
    const port = this.outParamConnectors[index];
    if (port !== undefined) port.param = param;
  }

  /** The existing in-ports as {nameKey, index}, holes left out. */
  getInParams(): PortInfo[] {
    return listPorts(this.inParamConnectors);
  }

  getOutParams(): PortInfo[] {
    return listPorts(this.outParamConnectors);
  }

  /** Length of the in-port list, holes included. */
  getNumberOfInParams(): number {
    return this.inParamConnectors.length;
  }

  getNumberOfOutParams(): number {
    return this.outParamConnectors.length;
  }

  /** Both ports exist and hold the same param (both unbound counts as the same). */
  inOutAreSharingTheSameParam(inIndex: number, outIndex: number): boolean {
    const inPort = this.inParamConnectors[inIndex];
    const outPort = this.outParamConnectors[outIndex];
    return inPort !== undefined && outPort !== undefined && inPort.param === outPort.param;
  }

  // Inputs ----------------------------------------------------------------

  /**
   * Adds an input and answers its index, or -1 when the name is empty or
   * taken. Without a callback, the type's input-callback creator makes one,
   * else the blackbox's own creator.
   */
  createInput(name: string, index?: number, callback?: InputCallback): number {
    if (typeof name !== "string" || name === "" || this.inputsByName[name] !== undefined) return -1;
    const slot = slotFor(this.inputs, index);
    let input = callback;
    if (typeof input !== "function") {
      const typeCreator = this.type?.inputCallbackCreator;
      if (typeof typeCreator === "function") input = typeCreator(this, name, slot);
      else if (typeof this.instanceInputCallbackCreator === "function") input = this.instanceInputCallbackCreator(name, slot);
      if (typeof input !== "function") throw engineError("Error: lack of callback.", "INVALID_DATA");
    }
    place(this.inputs, slot, input);
    this.inputsByName[name] = input;
    return slot;
  }

  /** Sets this blackbox's own maker of input callbacks (ignored unless a function). */
  setInputCallbackCreator(creator: InstanceInputCallbackCreator): void {
    if (typeof creator === "function") this.instanceInputCallbackCreator = creator;
  }

  /**
   * Removes an input by name (its slot becomes a hole) or by index (with
   * every name that points to its callback).
   */
  removeInput(nameOrIndex: string | number): void {
    if (typeof nameOrIndex === "number") {
      const input = this.inputs[nameOrIndex];
      if (input === undefined) return;
      this.inputs[nameOrIndex] = undefined;
      for (const name of Object.keys(this.inputsByName)) {
        if (this.inputsByName[name] === input) delete this.inputsByName[name];
      }
      return;
    }
    const input = this.inputsByName[nameOrIndex];
    if (input === undefined) return;
    delete this.inputsByName[nameOrIndex];
    const slot = this.inputs.indexOf(input);
    if (slot >= 0) this.inputs[slot] = undefined;
  }

  existInput(name: string): boolean {
    return this.inputsByName[name] !== undefined;
  }

  /** Runs the input of that name, if any. */
  callInput(name: string, event?: FrameEventLike): void {
    const input = this.inputsByName[name];
    if (input !== undefined) input(event);
  }

  /** The same as `callInput`. */
  fireInput(name: string, event?: FrameEventLike): void {
    this.callInput(name, event);
  }

  /** Queues the input of that name for the next playing frame. */
  fireInputInNextRunSlot(name: string): void {
    const input = this.inputsByName[name];
    if (input !== undefined) this.runner.callOnNextUpdateDraw(input);
  }

  getNumberOfInputs(): number {
    return this.inputs.length;
  }

  // Outputs ---------------------------------------------------------------

  /** Adds an output (appended when the index is omitted; id generated when omitted) and answers its index. */
  createOutput(name: string, index?: number, id?: number): number {
    if (this.outputFiresByName[name] !== undefined) throw engineError(NAME_IN_USE, "INVALID_DATA");
    const slot = slotFor(this.outputs, index);
    const output = new Output(this.runner, name, id);
    place(this.outputs, slot, output);
    this.outputFiresByName[name] = (event?: FrameEventLike) => output.fire(event, this);
    return slot;
  }

  existOutput(index: number): boolean {
    return this.outputs[index] !== undefined;
  }

  /** Each existing output's name and index. */
  getOutputs(): PortInfo[] {
    return listPorts(this.outputs);
  }

  getNumberOfOutputs(): number {
    return this.outputs.length;
  }

  /** Fires the output at the index; no output there: nothing. */
  fireOutput(index: number, event?: FrameEventLike): void {
    const output = this.outputs[index];
    if (output !== undefined) output.fire(event, this);
  }

  /** Fires the output of that name; no such output: nothing. */
  fireOutEvent(name: string, event?: FrameEventLike): void {
    const fire = this.outputFiresByName[name];
    if (fire !== undefined) fire(event);
  }

  /** Adds a callback to an output's call list. */
  addCallbackToFireInOutput(index: number, callback: InputCallback): void {
    this.outputs[index]?.addCall(callback);
  }

  /** Empties every output's call list. */
  freeInOutputsCallbacksToFire(): void {
    for (const output of this.outputs) output?.clearCalls();
  }

  getRunner(): RunnerLike {
    return this.runner;
  }

  // Loading ---------------------------------------------------------------

  /** Drops every port and output (unregistering their ids); inputs stay. */
  clearPorts(): void {
    for (const port of this.inParamConnectors) port?.done();
    for (const port of this.outParamConnectors) port?.done();
    this.inParamConnectors.length = 0;
    this.outParamConnectors.length = 0;
    this.inParameters = Object.create(null);
    this.outParameters = Object.create(null);
    for (const output of this.outputs) output?.done(this.runner);
    this.outputs.length = 0;
    this.outputFiresByName = Object.create(null);
  }

  /**
   * Lays the blackbox's data record over what the creator built: the
   * record's ports (bound through their params' notices) and outputs (their
   * links queued on the owner level) replace the creator's, at the record's
   * positions and with its ids; the record's inputs the blackbox lacks are
   * added through the input-callback creators; `EX` is kept for `load`.
   */
  loadPorts(record: BlackboxRecord): void {
    this.clearPorts();
    const level = this.owner.level;
    this.loadPortList(record[K.INPARAMS], true);
    this.loadPortList(record[K.OUTPARAMS], false);
    forEachRecord<ConnectorRecord>(record[K.OUTPUTS], () => this.listPlace("outputs", K.OUTPUTS), (entry, position) => {
      const name = entry[K.NAME];
      if (typeof name !== "string" && typeof name !== "number") {
        throw engineError(`Error: the output ${jsonText(entry[K.ID])} has no name (key 15): ${jsonText(name)}`, "INVALID_DATA");
      }
      this.createOutput(String(name), position, readId(entry[K.ID]));
      const output = this.outputs[position] as Output;
      const links = listAt(entry[K.LINKS], () => `the links (key 47) of the output ${String(output.id)}`);
      if (links !== undefined) level.pendingLinks.push({ 21: output, 47: links as LinkRecord[] });
    });
    const inputs = listAt(record[K.INPUTS], () => this.listPlace("inputs", K.INPUTS));
    if (inputs !== undefined) {
      for (let position = 0; position < inputs.length; position++) {
        const name = inputs[position];
        if (name === null || name === undefined) continue;
        if (typeof name !== "string") {
          logWarning(`WARNING: entry ${position} of ${this.listPlace("inputs", K.INPUTS)} is no input name; skipped: ${jsonText(name)}`);
          continue;
        }
        if (this.inputsByName[name] !== undefined) continue;
        this.createInput(name, position);
      }
    }
    this.EX = record[K.EX];
  }

  /** How one of the blackbox record's lists is named in messages. */
  private listPlace(what: string, key: number): string {
    return `the ${what} (key ${key}) of the blackbox ${String(this.id)}`;
  }

  private loadPortList(entries: unknown, isIn: boolean): void {
    const level = this.owner.level;
    const ports = isIn ? this.inParamConnectors : this.outParamConnectors;
    const key = isIn ? K.INPARAMS : K.OUTPARAMS;
    forEachRecord<PortRecord>(entries, () => this.listPlace(isIn ? "in-params" : "out-params", key), (entry, position) => {
      this.createParamConnector(entry[K.NAME] as string, position, isIn, readId(entry[K.ID]));
      (ports[position] as ParamConnector).bindParam(entry, level);
    });
  }

  /** Runs the type's `load(blackbox, EX)`, if it has one. */
  runTypeLoad(): void {
    const load = this.type?.load;
    if (load !== undefined) load(this, this.EX);
  }

  /** Runs the type's `reset(blackbox, event)`, if it has one. */
  reset(event?: FrameEventLike): void {
    const reset = this.type?.reset;
    if (reset !== undefined) reset(this, event);
  }
}

/**
 * Module record of `blackboxes.blackbox`; its dependencies step puts the
 * class into the public API.
 */
export function resolve(): ModuleResolution<{ Blackbox: typeof Blackbox }, RunnerDepsLike> {
  return {
    implementation: { Blackbox },
    dependencies(deps: RunnerDepsLike): void {
      adoptRunnerDeps(deps);
      deps.runEngine.Blackbox = Blackbox;
    },
  };
}
