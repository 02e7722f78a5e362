/**
 * Test bench for core blackbox types: a fresh engine with the given type
 * modules registered, a runner with frame lists, one level, and blackboxes
 * built the way a level builds them (creator, then a data shape on top),
 * with every output recorded. Ports are bound straight to test params, so
 * one param can serve several ports.
 */
import type { ModuleResolution } from "../../../../../../../shared/namespace";
import type { FrameEventLike } from "../../../runnerLike";
import type { BlackboxRecord } from "../../../gameData";
import type { InputCallback } from "../../blackboxTypes";
import type { ParamType } from "../../../params/paramType";
import type { FrameListsRunner } from "../frameTiming";
import type { CoreTypeDeps } from "../coreType";
import type { Blackbox } from "../../blackbox";
import { setUpEngine, type TestEngine } from "../../../testing/engineSetup";
import { FakeLevel, FakeRunner, frameEvent } from "../../../testing/fakeRunner";
import { ParamBase } from "../../../params/paramBase";
import { engine } from "../../../engineDeps";

function remove(list: InputCallback[], fn: InputCallback): void {
  const at = list.indexOf(fn);
  if (at >= 0) list.splice(at, 1);
}

/** A runner with the frame lists core types use; `frame()` plays one frame's list steps. */
export class FrameRunner extends FakeRunner implements FrameListsRunner {
  device: InputCallback[] = [];
  readonly updateDraw: InputCallback[] = [];
  readonly postDraw: InputCallback[] = [];

  avoidCallOnNextUpdateDraw(fn: InputCallback): void {
    remove(this.nextFrame, fn);
  }
  subscribeOnUpdateDraw(fn: InputCallback): void {
    if (!this.updateDraw.includes(fn)) this.updateDraw.push(fn);
  }
  unsubscribeOnUpdateDraw(fn: InputCallback): void {
    remove(this.updateDraw, fn);
  }
  callOnPosDraw(fn: InputCallback): void {
    if (!this.postDraw.includes(fn)) this.postDraw.push(fn);
  }
  avoidOnCallPosDraw(fn: InputCallback): void {
    remove(this.postDraw, fn);
  }
  callOnNextDeviceUpdate(fn: InputCallback): void {
    if (!this.device.includes(fn)) this.device.push(fn);
  }
  avoidCallOnNextDeviceUpdate(fn: InputCallback): void {
    remove(this.device, fn);
  }

  /** One playing frame: device list, next-frame list, update-draw list, then post-draw. */
  frame(event: FrameEventLike = frameEvent()): void {
    const device = this.device;
    this.device = [];
    for (const fn of device) fn(event);
    this.runNextFrame(event);
    for (const fn of this.updateDraw.slice()) fn(event);
    while (this.postDraw.length > 0) (this.postDraw.shift() as InputCallback)(event);
  }
}

/** A param with a chosen type and value, bound straight to ports. */
export class TestParam extends ParamBase {
  readonly kind = 8;
  constructor(
    runner: FakeRunner,
    valueType: ParamType | undefined,
    public value: unknown,
  ) {
    super(runner);
    this.valueType = valueType;
  }
}

/** The ports and outputs a blackbox's data record gives it (names by index; null for a hole). */
export interface BlackboxShape {
  id?: number;
  inputs?: ReadonlyArray<string | null>;
  outputs?: ReadonlyArray<string | null>;
  inParams?: ReadonlyArray<string | null>;
  outParams?: ReadonlyArray<string | null>;
  ex?: unknown;
}

/** The game-data record of a shape (ports without params: tests bind them directly). */
export function recordOf(key: string, shape: BlackboxShape): BlackboxRecord {
  const ports = (names?: ReadonlyArray<string | null>) => names?.map((name) => (name === null ? null : { 15: name }));
  const record: Record<number, unknown> = { 4: key };
  if (shape.id !== undefined) record[38] = shape.id;
  if (shape.inputs) record[32] = shape.inputs;
  if (shape.outputs) record[33] = ports(shape.outputs);
  if (shape.inParams) record[34] = ports(shape.inParams);
  if (shape.outParams) record[35] = ports(shape.outParams);
  if (shape.ex !== undefined) record[36] = shape.ex;
  return record as BlackboxRecord;
}

type TypeModule = { resolve(): ModuleResolution<unknown, CoreTypeDeps> };

export class TypeHarness {
  readonly engine: TestEngine;
  readonly runner = new FrameRunner();
  readonly level: FakeLevel;
  /** Names of the outputs fired, in firing order, over every recorded blackbox. */
  readonly fired: string[] = [];
  /** The same firings with the event each output was fired with. */
  readonly firings: Array<{ name: string; event: FrameEventLike | undefined }> = [];
  /** The event `call` passes by default. */
  readonly event = frameEvent(1000, 16);

  /** Registers the type modules on a fresh engine; `deps` adds members to the shared record. */
  constructor(modules: readonly TypeModule[], deps: Partial<CoreTypeDeps> = {}) {
    this.engine = setUpEngine();
    Object.assign(this.engine.deps, deps);
    for (const module of modules) module.resolve().dependencies?.(this.engine.deps as CoreTypeDeps);
    this.level = new FakeLevel(this.runner);
  }

  /** Builds a blackbox as a level does: the type's creator, then the shape's record on top when given. */
  build(key: string, shape?: BlackboxShape): Blackbox {
    const type = engine.blackboxRepository?.types[key];
    if (type?.creator === undefined) throw new Error(`type ${key} is not registered`);
    const blackbox = type.creator(this.runner, undefined, this.level, shape?.id);
    if (shape !== undefined) blackbox.loadPorts(recordOf(key, shape));
    this.record(blackbox);
    return blackbox;
  }

  /** Records every firing of the blackbox's outputs. */
  record(blackbox: Blackbox): void {
    for (const output of blackbox.outputs) {
      if (output === undefined) continue;
      output.addCall((event) => {
        this.fired.push(output.name);
        this.firings.push({ name: output.name, event });
      });
    }
  }

  /** A param of a registered type; without a value, a simple type's made value. */
  param(typeId: string, value?: unknown): TestParam {
    const types = engine.paramManager;
    const type = types?.getType(typeId);
    const made = value === undefined && type?.simple ? types?.makeValue(typeId) : value;
    return new TestParam(this.runner, type, made);
  }

  /** Binds in-port `index` to the param (made from a type id and value when not a param). */
  bindIn(blackbox: Blackbox, index: number, param: TestParam): TestParam {
    blackbox.setInParam(index, param);
    return param;
  }

  /** Binds out-port `index` to the param. */
  bindOut(blackbox: Blackbox, index: number, param: TestParam): TestParam {
    blackbox.setOutParam(index, param);
    return param;
  }

  /** Runs the type's load, as the level does once its params are in. */
  load(blackbox: Blackbox): void {
    blackbox.runTypeLoad();
  }

  /** Calls an input by name with the harness event. */
  call(blackbox: Blackbox, input: string, event: FrameEventLike = this.event): void {
    const callback = blackbox.inputsByName[input];
    if (callback === undefined) throw new Error(`no input ${input}`);
    callback(event);
  }

  /** Calls inputs in turn and answers the outputs fired by each call. */
  sequence(blackbox: Blackbox, inputs: readonly string[]): string[][] {
    return inputs.map((input) => {
      this.call(blackbox, input);
      return this.take();
    });
  }

  /** The outputs fired since the last take. */
  take(): string[] {
    const names = this.fired.slice();
    this.fired.length = 0;
    this.firings.length = 0;
    return names;
  }
}
