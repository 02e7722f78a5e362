/**
 * `_ScriptRunner_key`: "run" calls a script block, a function of
 * (inParams, outParams, outEvents, time, deltaTime) that reads the
 * blackbox's in-params, writes its out-params and fires its outputs by name.
 *
 * A block comes from the game's script table (`ORNAK.client.kgame.crun`, set
 * by the game's scripts file before the launcher), keyed by the decimal text
 * of the blackbox's id; a blackbox without an entry compiles the source text
 * of its `EX` field "C" at load. Only that field is ever compiled: it is
 * part of the game data that the page's own loader serves, never a param
 * value, an asset or a server reply. A text that does not compile, and a
 * block that throws, are logged as warnings; the graph goes on.
 */
import type { Blackbox } from "../../blackbox";
import type { FrameEventLike } from "../../../runnerLike";
import type { PortView } from "../../common/portViews";
import { lookupNamespace } from "../../../../../../../shared/namespace";
import { errorText, logWarning } from "../../../engineDeps";
import { frameEvent } from "../../../runner/frameEvent";
import { defineCoreType } from "../../common/coreType";
import { makePortView } from "../../common/portViews";

/** A script block: its result is ignored. */
export type ScriptBlock = (
  inParams: PortView,
  outParams: PortView,
  outEvents: Record<string, () => void>,
  time: number,
  deltaTime: number,
) => unknown;

const TABLE_PATH = "ORNAK.client.kgame.crun";
const PARAMETERS = ["inParams", "outParams", "outEvents", "time", "deltaTime"] as const;

/** The page's script table, taken once per resolution of the run engine. */
let scriptTable = new Map<string, ScriptBlock>();

/** Copies the own function members of the page's table (an absent table gives none). */
function takeTable(table: unknown): Map<string, ScriptBlock> {
  const taken = new Map<string, ScriptBlock>();
  if (table === null || typeof table !== "object") return taken;
  for (const key of Object.keys(table)) {
    const block = (table as Record<string, unknown>)[key];
    if (typeof block === "function") taken.set(key, block as ScriptBlock);
  }
  return taken;
}

const doNothing: ScriptBlock = () => undefined;

interface ScriptState {
  /** The table's block, or the compiled one, or nothing before load. */
  block: ScriptBlock | undefined;
  fromTable: boolean;
  /** The source text the block was compiled from ("" until then). */
  source: string;
  inParams: PortView;
  outParams: PortView;
  /** One firing member per output, built at load; fires with `event`. */
  outEvents: Record<string, () => void>;
  /** The event of the run in progress; nothing between runs. */
  event: FrameEventLike | undefined;
}

/** The name of the blackbox in warnings: blackboxes of the data carry none, so their id. */
function nameOf(blackbox: Blackbox): string {
  return blackbox.name !== blackbox.typeKey ? blackbox.name : String(blackbox.id);
}

function failureText(blackbox: Blackbox, caught: unknown, code: string): string {
  return `ERROR in ScriptRunner ${nameOf(blackbox)} parsing the Script.\n${errorText(caught)}\nin code:\n${code}`;
}

/** Compiles a source text; one that does not compile is logged and runs as an empty block. */
function compile(blackbox: Blackbox, source: string): ScriptBlock {
  try {
    return new Function(...PARAMETERS, source) as ScriptBlock;
  } catch (caught) {
    logWarning(failureText(blackbox, caught, source));
    return doNothing;
  }
}

/** The source text of `EX`.C; anything but a text counts as absent. */
function sourceOf(ex: unknown): string {
  if (ex === null || typeof ex !== "object") return "";
  const code = (ex as Record<string, unknown>).C;
  return typeof code === "string" ? code : "";
}

/**
 * The `outEvents` record: a member per output, named as the output, firing
 * it with the current run's event. A member the script kept and calls after
 * its run (from a timer, a later frame, another script) fires with the
 * page's `FrameEvent`, the record every run receives, so the graph behind it
 * still reads the clock. Frozen, so a script cannot spoil it for the next
 * run; built once per load rather than per run.
 */
function buildOutEvents(blackbox: Blackbox, state: ScriptState): Record<string, () => void> {
  const events: Record<string, () => void> = Object.create(null);
  const outputs = blackbox.outputs;
  for (let index = 0; index < outputs.length; index++) {
    const output = outputs[index];
    if (output === undefined || Object.prototype.hasOwnProperty.call(events, output.name)) continue;
    Object.defineProperty(events, output.name, {
      enumerable: true,
      value: () => output.fire(state.event ?? frameEvent, blackbox),
    });
  }
  return Object.freeze(events);
}

function run(blackbox: Blackbox, state: ScriptState, event: FrameEventLike | undefined): void {
  const block = state.block;
  if (block === undefined) return;
  const outer = state.event;
  state.event = event;
  try {
    const inner = event?.event;
    block(state.inParams, state.outParams, state.outEvents, inner?.time as number, inner?.deltaTime as number);
  } catch (caught) {
    logWarning(failureText(blackbox, caught, String(block)));
  } finally {
    state.event = outer;
  }
}

const EMPTY: PortView = Object.freeze(Object.create(null)) as PortView;

export const scriptRunner = defineCoreType<ScriptState>({
  key: "_ScriptRunner_key",
  state: (blackbox) => {
    const block = scriptTable.get(String(blackbox.id));
    return { block, fromTable: block !== undefined, source: "", inParams: EMPTY, outParams: EMPTY, outEvents: EMPTY as never, event: undefined };
  },
  build(blackbox, state) {
    blackbox.createInput("run", 0, (event) => run(blackbox, state, event));
  },
  load(blackbox, ex, state) {
    if (!state.fromTable) {
      const source = sourceOf(ex);
      if (state.block === undefined || source !== state.source) {
        state.source = source;
        state.block = compile(blackbox, source);
      }
    }
    state.inParams = makePortView(blackbox, true);
    state.outParams = makePortView(blackbox, false);
    state.outEvents = buildOutEvents(blackbox, state);
  },
  setup(deps) {
    const table = lookupNamespace(TABLE_PATH);
    scriptTable = takeTable(table);
    if (table === undefined) return;
    const remove = deps.require?.remove;
    if (typeof remove?.deleteByName === "function") {
      remove.deleteByName(TABLE_PATH);
      remove.deleteByName("ORNAK.client.kgame");
    }
  },
});

export const resolve = scriptRunner.resolve;
