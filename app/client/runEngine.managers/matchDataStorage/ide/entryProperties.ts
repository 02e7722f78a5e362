/**
 * The editor properties of a match-data blackbox: the "secure" switch, the
 * "all" and "none" switches, and one switch per descriptor entry, which on
 * a getter or setter gives the blackbox the entry's param (out-param for
 * the getter, in-param for the setter) and takes it away again. The
 * switches keep "all" and "none" in step with the entries.
 */
import type { EditorBlackbox } from "../../common/editorHost";
import { switchSecure, type SecureBlackbox } from "../../shared/editorBlackboxes";
import type { DescriptorEntry } from "../base/descriptor";
import { moduleState } from "../base/moduleState";
import type { EntryTable } from "./descriptorEdits";

/** Which params the entry switches give: out-params, in-params or none. */
export type ParamSide = "out" | "in" | "none";

export const SEPARATORS = ["all-none-separator1", "all-none-separator2"] as const;

/** Used where the host's runner keys give no `SPECIAL_STR`. */
const DEFAULT_SPECIAL = "__";

/** The names of the special switches, from the host's `SPECIAL_STR`. */
export function specialNames(): { secure: string; all: string; none: string } {
  const special = (moduleState.deps?.runnerKeys as { SPECIAL_STR?: unknown } | undefined)?.SPECIAL_STR;
  const prefix = typeof special === "string" ? special : DEFAULT_SPECIAL;
  return { secure: prefix + "secure", all: prefix + "all", none: prefix + "none" };
}

export class EntryProperties {
  private readonly names = specialNames();

  constructor(
    private readonly blackbox: EditorBlackbox,
    private readonly side: ParamSide,
  ) {}

  /** Adds the fixed properties, then one per entry of the page's descriptor (all on). */
  build(): void {
    const { blackbox, names } = this;
    blackbox.addBoolProperty(names.secure, true, (value: unknown) => switchSecure(blackbox as SecureBlackbox, value === true));
    blackbox.addSeparatorProperty(SEPARATORS[0]);
    blackbox.addBoolProperty(names.all, true, (value: unknown) => this.onAll(value === true));
    blackbox.addBoolProperty(names.none, false, (value: unknown) => this.onNone(value === true));
    blackbox.addSeparatorProperty(SEPARATORS[1]);
    for (const [key, entry] of moduleState.descriptor) this.define(key, entry, this.allOn());
  }

  /** The entry switches' names, in the order they were added. */
  entryNames(): string[] {
    const fixed = new Set<string>([this.names.secure, this.names.all, this.names.none, ...SEPARATORS]);
    return this.blackbox.getPropertyKeys().filter((name) => !fixed.has(name));
  }

  private onNames(): string[] {
    return this.entryNames().filter((name) => this.blackbox.getProperty(name) === true);
  }

  /** Every entry switch on (true also without any). */
  private allOn(): boolean {
    return this.onNames().length === this.entryNames().length;
  }

  private set(name: string, value: boolean): void {
    if (this.blackbox.getProperty(name) !== value) this.blackbox.setProperty(name, value);
  }

  /** "all" on when every entry switch is on (or there is none), else "none" on when none is on. */
  settle(): void {
    const total = this.entryNames().length;
    const on = this.onNames().length;
    const all = on === total;
    this.set(this.names.all, all);
    this.set(this.names.none, !all && on === 0);
  }

  private onAll(on: boolean): void {
    const entries = this.entryNames();
    if (on && entries.length === 0) this.set(this.names.all, false);
    else if (on) for (const name of entries) this.set(name, true);
    else if (entries.length > 0 && this.allOn()) this.set(this.names.all, true);
  }

  private onNone(on: boolean): void {
    const entries = this.entryNames();
    if (on && entries.length === 0) this.set(this.names.none, false);
    else if (on) for (const name of entries) this.set(name, false);
    else if (entries.length > 0 && this.onNames().length === 0) this.set(this.names.none, true);
  }

  /** Adds the switch of an entry, its param given or taken to match. */
  define(key: string, entry: DescriptorEntry, value: unknown): void {
    if (typeof entry.name !== "string" || entry.name === "") return;
    this.blackbox.addBoolProperty(entry.name, value, (on: unknown) => this.onEntry(key, on === true));
    this.blackbox.setProperty(entry.name, value);
  }

  private onEntry(key: string, on: boolean): void {
    const entry = moduleState.descriptor.get(key);
    if (entry !== undefined && this.side !== "none") {
      const isIn = this.side === "in";
      if (on && !this.blackbox.hasParamConnector(entry.index, isIn)) this.createParam(entry, isIn);
      else if (!on) this.deleteParam(entry.index);
    }
    this.settle();
  }

  private createParam(entry: DescriptorEntry, isIn: boolean): void {
    const { blackbox } = this;
    if (isIn) blackbox.createInParam(String(entry.name), entry.index);
    else blackbox.createOutParam(String(entry.name), entry.index);
    blackbox.setParamConnectorValidTypes(entry.index, isIn, [entry.type]);
    blackbox.setParamConnectorAggregation(entry.index, isIn, false);
  }

  private deleteParam(index: number): void {
    if (this.side === "in") this.blackbox.delInParam(index);
    else if (this.side === "out") this.blackbox.delOutParam(index);
  }

  /** Sets the switches from a saved EX: secure from "0_S_0", each entry from its key. */
  load(ex: Record<string, unknown> | undefined, secureKey: string): void {
    this.blackbox.setProperty(this.names.secure, ex !== undefined && ex[secureKey] === true);
    const present = new Set(this.entryNames());
    for (const [key, entry] of moduleState.descriptor) {
      const on = ex !== undefined && ex[key] === true;
      if (typeof entry.name === "string" && present.has(entry.name)) this.blackbox.setProperty(entry.name, on);
      else this.define(key, entry, on);
    }
    this.settle();
  }

  /** The EX to save: the secure mark and the key of every entry switched on. */
  save(secureKey: string): Record<string, true> {
    const ex: Record<string, true> = Object.create(null);
    if (this.blackbox.getProperty(this.names.secure) === true) ex[secureKey] = true;
    for (const name of this.onNames()) {
      const key = moduleState.names.get(name);
      if (key !== undefined) ex[key] = true;
    }
    return ex;
  }

  /** Follows a change of the descriptor. */
  modified(removed: EntryTable, modified: EntryTable, added: EntryTable): void {
    const { blackbox } = this;
    for (const key of Object.keys(removed)) {
      const entry = removed[key];
      if (typeof entry?.name === "string") blackbox.delProperty(entry.name);
      if (entry !== undefined) this.deleteParam(entry.index);
    }
    this.settle();
    for (const key of Object.keys(modified)) this.rename(key, modified[key]);
    const fresh = Object.keys(added).sort((a, b) => added[a].index - added[b].index);
    for (const key of fresh) this.define(key, added[key], this.allOn());
  }

  /** A modified entry: its param retyped and renamed, the switch carried to the new name. */
  private rename(key: string, entry: DescriptorEntry | undefined): void {
    const { blackbox } = this;
    if (entry === undefined || typeof entry.name !== "string" || entry.name === "") return;
    if (this.side === "none") {
      // A reset blackbox has no param that names the old switch: it keeps it.
      if (!blackbox.getPropertyKeys().includes(entry.name)) blackbox.addBoolProperty(entry.name, undefined, (on: unknown) => this.onEntry(key, on === true));
      return;
    }
    const isIn = this.side === "in";
    if (!blackbox.hasParamConnector(entry.index, isIn)) return;
    blackbox.setParamConnectorValidTypes(entry.index, isIn, [entry.type]);
    const old = blackbox.getParamConnectorName(entry.index, isIn);
    if (old === undefined || old === entry.name) return;
    blackbox.changeParamConnectorName(entry.index, isIn, entry.name);
    const value = blackbox.getProperty(old);
    blackbox.delProperty(old);
    blackbox.addBoolProperty(entry.name, value, (on: unknown) => this.onEntry(key, on === true));
  }
}
