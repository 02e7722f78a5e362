/**
 * What the host knows it will load, requested ahead of its turn. Once the
 * application descriptor and the package map are read, the host knows every
 * plugin's descriptor and import list and every package its own imports
 * reach; once a plugin's descriptor and import list are in, it knows that
 * plugin's scripts, template, style sheets and packages. The plan requests
 * all of these at once, in the order they will be used, while the host still
 * loads and starts everything in its own order: a load at its turn takes
 * the file already fetched.
 */
import { preload, type PreloadKind } from "../require/preload";
import { prefetchText } from "../require/textLoader";
import {
  checkPluginDescriptor,
  checkPluginImportList,
  isRecord,
  type ImportTable,
  type PackageEntry,
  type PackageMap,
  type PluginDescriptor,
  type PluginImportList,
} from "./descriptors";
import { filesOf, placeFolders, type PluginSlot } from "./pluginStarter";

function own<T>(record: unknown, key: string): T | undefined {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? (record[key] as T) : undefined;
}

function parsed<T>(text: string, check: (value: unknown, file: string) => T, file: string): T | undefined {
  try {
    return check(JSON.parse(text), file);
  } catch {
    // The plugin's own read reports what is wrong with the file.
    return undefined;
  }
}

/**
 * Ranks of the ahead requests, lowest first: the host's packages; then each
 * plugin's scripts and packages and its template, plugin by plugin. Every
 * plugin's descriptor and import list go out at once, unranked. Style
 * sheets, which hold nothing up, come after everything else.
 */
const PLUGIN_FILES = 1_000;
const PLUGIN_RANKS = 10;
const SCRIPTS = 0;
const TEMPLATE = 1;
const STYLE_SHEETS = 1_000_000;

/** How the plan requests files: the host's ahead requests. */
export interface PlanRequests {
  /** `rank` undefined: at once. */
  prefetchText(address: string, rank: number | undefined, peek?: (text: string) => void): void;
  preload(address: string, kind: PreloadKind, rank: number): void;
}

const PAGE_REQUESTS: PlanRequests = { prefetchText, preload };

export class LoadPlan {
  private readonly planned = new Set<string>();
  private plugins = 0;

  /**
   * @param map the package map
   * @param builtIns names of the packages that are part of the host script
   * @param dwm the development flag, which picks the source lists
   */
  constructor(
    private readonly map: PackageMap,
    private readonly builtIns: ReadonlySet<string>,
    private readonly dwm: boolean,
    private readonly requests: PlanRequests = PAGE_REQUESTS,
  ) {}

  /**
   * Preloads the scripts of every package an import table reaches, each
   * package's before those it imports, at `rank` (the host's own: first).
   */
  packages(table: ImportTable | undefined, rank = 0): void {
    if (!isRecord(table)) return;
    for (const alias of Object.keys(table)) {
      const ref = table[alias];
      if (!isRecord(ref) || typeof ref.name !== "string" || typeof ref.version !== "string") continue;
      if (this.builtIns.has(ref.name)) continue;
      const key = `${ref.name}@${ref.version}`;
      if (this.planned.has(key)) continue;
      this.planned.add(key);
      const entry = own<PackageEntry>(own(this.map, ref.name), ref.version);
      if (!isRecord(entry) || !Array.isArray(entry.js)) continue;
      for (const file of entry.js) if (typeof file === "string") this.requests.preload(entry.url + file, "script", rank);
      this.packages(entry.imports, rank);
    }
  }

  /** Fetches a plugin's descriptor and import list at once, then its files (plugins ranked in the order of these calls). */
  plugin(slot: PluginSlot): void {
    const order = ++this.plugins;
    const rank = PLUGIN_FILES + order * PLUGIN_RANKS;
    let descriptor: PluginDescriptor | undefined;
    let importList: PluginImportList | undefined;
    const whenBoth = (): void => {
      if (descriptor !== undefined && importList !== undefined) this.pluginFiles(slot, descriptor, importList, rank);
    };
    this.requests.prefetchText(slot.descriptorURL, undefined, (text) => {
      descriptor = parsed(text, checkPluginDescriptor, slot.descriptorURL);
      whenBoth();
    });
    this.requests.prefetchText(slot.staticURL, undefined, (text) => {
      importList = parsed(text, checkPluginImportList, slot.staticURL);
      whenBoth();
    });
  }

  /** In the order the plugin's load uses them: its scripts, its packages, its template, then its style sheets. */
  private pluginFiles(slot: PluginSlot, found: PluginDescriptor, importList: PluginImportList, rank: number): void {
    let descriptor: PluginDescriptor;
    let scripts: string[];
    let sheets: string[] = [];
    try {
      descriptor = placeFolders(found, slot.entry);
      scripts = filesOf(descriptor.src.js, this.dwm, "Scripts").map((file) => descriptor.src.baseURL + file);
      const res = descriptor.res;
      if (res) sheets = filesOf(res.css, this.dwm, "Style sheets").map((file) => res.baseURL + file);
    } catch {
      return;
    }
    for (const script of scripts) this.requests.preload(script, "script", rank + SCRIPTS);
    this.packages(importList.imports, rank + SCRIPTS);
    const template = descriptor.src.template;
    if (typeof template === "string") this.requests.prefetchText(descriptor.src.baseURL + template, rank + TEMPLATE);
    for (const sheet of sheets) this.requests.preload(sheet, "style", STYLE_SHEETS + rank);
  }
}
