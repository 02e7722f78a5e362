/**
 * Loading and starting one plugin: its descriptor and import list, its
 * scripts and style sheets, its imports and own modules, its templates and
 * configuration, its context, and finally its activator's `start`.
 */
import { lookupNamespace } from "../../../../../shared/namespace";
import type { PluginContext, PluginServicesManagerConstructor, ServicesRegistry } from "../../../../../shared/servicesManager/src/types";
import type { PluginActivator } from "../activator/activatorProtocol";
import { hostError } from "../require/hostErrors";
import { requireSerieJS } from "../require/requireModule";
import { elementFetches } from "../require/preload";
import { loadText } from "../require/textLoader";
import { resolveUrl } from "../require/urlPolicy";
import {
  checkPluginDescriptor,
  checkPluginImportList,
  isRecord,
  type LoadModes,
  type PluginDescriptor,
  type PluginEntry,
  type PluginImportList,
  type StartDescriptor,
} from "./descriptors";
import { SCRIPT_WAIT_SECONDS, storeAt, walkModules, type Imports, type PackageResolver } from "./packageResolver";
import { buildPluginConfig } from "./pluginConfig";
import { all, readJSON, type Done } from "./readFile";
import { cutTemplates } from "./templateFile";

/** Where a plugin's files are, and its application entry (core plugins have none). */
export interface PluginSlot {
  /**
   * Names the plugin in loading failures, since its descriptor, and with it its id, may not have
   * been read yet.
   */
  key: string;
  descriptorURL: string;
  staticURL: string;
  /**
   * Without an entry the descriptor's own folders and config are used as they are.
   */
  entry?: PluginEntry;
}

/** What the host lends to every plugin start. */
export interface HostRuntime {
  resolver: PackageResolver;
  registry: ServicesRegistry;
  Context: PluginServicesManagerConstructor;
  mode: string;
  dwm: boolean;
  defCompound: boolean;
  /**
   * Keyed by the descriptor's id, not the slot's key, and filled just before start is called; this
   * is what refuses a second plugin with the same id.
   */
  started: Map<string, StartedPlugin>;
  warn(text: string): void;
}

export interface StartedPlugin {
  id: string;
  descriptor: StartDescriptor;
  context: PluginContext;
  activator: PluginActivator;
}

/** A failure of one plugin, with the Source its report names. */
export interface PluginFailure {
  source: string;
  error: Error;
}

type ActivatorFunction = (imports: Imports, ownModules: Record<string, unknown>) => PluginActivator;

/** The files of a load mode: nothing for "built-in", the release file for "compiled", the sources for "notCompiled". */
export function filesOf(modes: LoadModes | undefined, dwm: boolean, what: string): string[] {
  if (!modes) return [];
  // The dwm mode falls back to the ordinary one. With loadMode 'compiled' and loadMode-dwm
  // 'notCompiled', dwm true gives the source files and dwm false the release file.
  const mode = dwm ? (modes["loadMode-dwm"] ?? modes.loadMode) : modes.loadMode;
  switch (mode) {
    // A record that names no mode counts as built-in: there is nothing to load, and that is no
    // error.
    case undefined:
    case "built-in":
      return [];
    case "compiled":
      if (typeof modes.compiled !== "string") throw hostError(`${what}: load mode 'compiled' names no file`, "INVALID_DATA");
      return [modes.compiled];
    case "notCompiled":
      return modes.notCompiled ?? [];
    default:
      throw hostError(`${what}: unknown load mode '${mode}'`, "INVALID_DATA");
  }
}

/** The descriptor with the entry's folders in place of its own. */
export function placeFolders(descriptor: PluginDescriptor, entry: PluginEntry | undefined): PluginDescriptor {
  // src is copied as well because its baseURL may be overwritten on the next line; a shallow copy
  // alone would change the descriptor passed in.
  const placed: PluginDescriptor = { ...descriptor, src: { ...descriptor.src } };
  if (entry?.src) placed.src.baseURL = entry.src.baseURL;
  // The entry replaces only the folder; css and text still come from the descriptor. If the
  // descriptor has no res, the result holds just a baseURL and so yields no style sheets.
  if (entry?.res) placed.res = { ...(descriptor.res ?? {}), baseURL: entry.res.baseURL };
  return placed;
}

function addStyleSheets(descriptor: PluginDescriptor, dwm: boolean, warn: (text: string) => void): void {
  const res = descriptor.res;
  if (!res) return;
  // filesOf stands outside the try: a wrong load mode throws to the caller and fails the plugin,
  // while a single sheet whose URL is refused is skipped with a warning. Nothing waits for the
  // sheets to load, so the plugin may start before they apply.
  for (const file of filesOf(res.css, dwm, `Style sheets of plugin '${descriptor.id}'`)) {
    try {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = resolveUrl(res.baseURL + file).href;
      elementFetches(link.href);
      document.head.appendChild(link);
    } catch (error) {
      warn(`[odrel] Style sheet '${file}' of plugin '${descriptor.id}' skipped: ${(error as Error).message}`);
    }
  }
}

/** Resolves a plugin's own modules: each `resolve(imports, ownModules)` answers the module's value. */
function resolveOwnModules(descriptor: PluginDescriptor, imports: Imports): Record<string, unknown> {
  const ownModules: Record<string, unknown> = {};
  // Only the literal true turns this on; otherwise the activator gets an empty table.
  if (descriptor.src.js?.autoRequires !== true) return ownModules;
  // Drops the last part of the activator's path: 'PKG.game.Main' gives 'PKG.game', whose modules
  // are then walked.
  const pluginNamespace = descriptor.activator.split(".").slice(0, -1).join(".");
  // Each module receives the same table while it is being filled, so during its resolve it sees
  // the modules walked before it but not itself or later ones. The order of members in the
  // namespace therefore matters.
  walkModules(lookupNamespace(pluginNamespace), (path, module) => storeAt(ownModules, path, module.resolve(imports, ownModules)));
  return ownModules;
}

function readTemplates(descriptor: PluginDescriptor, warn: (text: string) => void, done: Done<Record<string, string>>): void {
  const file = descriptor.src.template;
  if (file === undefined) {
    // A table without a prototype, so a template name such as 'toString' finds nothing inherited.
    done(undefined, Object.create(null));
    return;
  }
  loadText(descriptor.src.baseURL + file, (error, text) => {
    if (error) {
      done(error);
      return;
    }
    const { templates, warnings } = cutTemplates(text!);
    // Warnings don't stop the plugin, which still gets the templates that were cut; only a failed
    // read does.
    for (const warning of warnings) warn(`[odrel] ${file} of plugin '${descriptor.id}': ${warning}`);
    done(undefined, templates);
  });
}

function findActivator(descriptor: PluginDescriptor): ActivatorFunction {
  const holder = lookupNamespace(descriptor.activator);
  // The holder may also be a function, such as a class with a static activator member.
  const activator = isRecord(holder) || typeof holder === "function" ? (holder as { activator?: unknown }).activator : undefined;
  if (typeof activator !== "function") {
    throw hostError(`The activator of plugin '${descriptor.id}' is not at '${descriptor.activator}'`, "NOT_FOUND");
  }
  // The function is handed back detached from its holder, so it must not rely on `this`.
  return activator as ActivatorFunction;
}

/** Loads one plugin and calls its activator's `start`; calls back once, with the failure if any. */
export function startPlugin(slot: PluginSlot, host: HostRuntime, done: (failure?: PluginFailure, plugin?: StartedPlugin) => void): void {
  const loading = (error: unknown) => done({ source: `Loading plugin '${slot.key}'`, error: error as Error });
  all<unknown>(
    [(next) => readJSON(slot.descriptorURL, checkPluginDescriptor, next), (next) => readJSON(slot.staticURL, checkPluginImportList, next)],
    (readError, files) => {
      if (readError) {
        loading(readError);
        return;
      }
      let descriptor: PluginDescriptor;
      let scripts: string[];
      // Errors thrown in this callback would not reach done by themselves, so each step that can
      // throw turns them into a loading failure.
      try {
        // The folders are placed first because the script URLs below are built from src.baseURL,
        // which the entry may have replaced.
        descriptor = placeFolders(files![0] as PluginDescriptor, slot.entry);
        // Checked before any script is requested, so a duplicate runs none of its code. The id is
        // recorded only in launch, several callbacks later, so starts must follow one another, as
        // the host's series does.
        if (host.started.has(descriptor.id)) throw hostError(`Plugin '${descriptor.id}' is already started`, "ALREADY_SET");
        scripts = filesOf(descriptor.src.js, host.dwm, `Scripts of plugin '${descriptor.id}'`).map((file) => descriptor.src.baseURL + file);
      } catch (error) {
        loading(error);
        return;
      }
      const importList = files![1] as PluginImportList;
      requireSerieJS(scripts, SCRIPT_WAIT_SECONDS, (scriptError) => {
        if (scriptError) {
          loading(scriptError);
          return;
        }
        try {
          addStyleSheets(descriptor, host.dwm, host.warn);
        } catch (error) {
          loading(error);
          return;
        }
        // Imports come before the plugin's own modules, whose resolve takes them as its first
        // argument.
        host.resolver.resolveImports(importList.imports, (importError, imports) => {
          if (importError) {
            loading(importError);
            return;
          }
          let ownModules: Record<string, unknown>;
          try {
            ownModules = resolveOwnModules(descriptor, imports!);
          } catch (error) {
            loading(error);
            return;
          }
          readTemplates(descriptor, host.warn, (templateError, templates) => {
            if (templateError) {
              loading(templateError);
              return;
            }
            launch(descriptor, imports!, ownModules, templates!, slot, host, done);
          });
        });
      });
    },
  );
}

function launch(
  descriptor: PluginDescriptor,
  imports: Imports,
  ownModules: Record<string, unknown>,
  templates: Record<string, string>,
  slot: PluginSlot,
  host: HostRuntime,
  done: (failure?: PluginFailure, plugin?: StartedPlugin) => void,
): void {
  // A new top-level object, so config, templates and textsURL are set without changing the placed
  // descriptor.
  const startDescriptor: StartDescriptor = {
    ...descriptor,
    config: buildPluginConfig(slot.entry?.config, descriptor.config, host.defCompound, host.mode),
    templates,
  };
  // Uses the placed folder: an entry folder 'r/' and text 'texts.json' give 'r/texts.json'.
  if (descriptor.res?.text !== undefined) startDescriptor.textsURL = descriptor.res.baseURL + descriptor.res.text;
  let plugin: StartedPlugin;
  try {
    const context = new host.Context(descriptor.id, host.registry, startDescriptor);
    const activator = findActivator(descriptor)(imports, ownModules);
    // Both methods are checked before the plugin is recorded, so each activator in started has a
    // start and a stop.
    if (!isRecord(activator) || typeof activator.start !== "function" || typeof activator.stop !== "function") {
      throw hostError(`The activator of plugin '${descriptor.id}' must answer {start, stop}`, "INVALID_TYPE");
    }
    plugin = { id: descriptor.id, descriptor: startDescriptor, context, activator };
  } catch (error) {
    done({ source: `Loading plugin '${slot.key}'`, error: error as Error });
    return;
  }
  // Recorded before start runs, so a plugin whose start throws stays in the table and its id
  // remains taken.
  host.started.set(plugin.id, plugin);
  try {
    // The return value is ignored: a start that answers a promise is not waited for, and its
    // rejection is not reported here.
    plugin.activator.start(plugin.context, startDescriptor, host.dwm);
  } catch (error) {
    done({ source: `Starting plugin '${plugin.id}'`, error: error as Error }, plugin);
    return;
  }
  // Called outside the try, so an error thrown by the callback is not taken for a failed start and
  // done is not called a second time.
  done(undefined, plugin);
}
