/**
 * The plugin host. Constructed once by the launcher with its options, it
 * reads its import list, the package map, the core-plugin loader descriptor
 * and the application descriptor; resolves its own imports; makes the
 * page's service registry; starts the core plugins (the logger first) and
 * then the application's plugins, one after the other, in their order.
 */
import type { ErrorPackage } from "../../../../../shared/error/src/types";
import type { ServicesManagerPackage, ServicesRegistry } from "../../../../../shared/servicesManager/src/types";
import type { FatalService } from "../plugins/coreServices";
import { hostError, messageOf, setHostErrorPackage } from "../require/hostErrors";
import { configureCache } from "../require/textLoader";
import { setAllowedOrigins } from "../require/urlPolicy";
import {
  checkAppDescriptor,
  checkCoreLoader,
  checkHostImportList,
  checkLauncherOptions,
  checkPackageMap,
  isRecord,
  type AppDescriptor,
  type CoreLoaderDescriptor,
  type HostImportList,
  type LauncherOptions,
  type PackageEntry,
  type PackageMap,
} from "./descriptors";
import { LoadPlan } from "./loadPlan";
import { PackageResolver, type Imports } from "./packageResolver";
import { fallbackView } from "../plugins/odrel.fatal/fallbackView";
import { startPlugin, type HostRuntime, type PluginFailure, type PluginSlot, type StartedPlugin } from "./pluginStarter";
import { all, readJSON } from "./readFile";

/** The host's built-in package, part of the host script (version "*"). */
export const REQUIRE_PACKAGE = "ORNAK.client.odrel.require";

type Step = (done: (failure?: PluginFailure) => void) => void;

function inSeries(steps: Step[], onFailure: (failure: PluginFailure) => boolean, done: () => void): void {
  const next = (index: number): void => {
    if (index >= steps.length) {
      done();
      return;
    }
    steps[index]((failure) => {
      if (failure && !onFailure(failure)) return;
      next(index + 1);
    });
  };
  next(0);
}

/** The core plugins, the logger first. */
function coreSlots(core: CoreLoaderDescriptor): PluginSlot[] {
  return [core.LOGGER, core.others.EVENTS_MANAGER, core.others.FATAL].map((id) => ({
    key: id,
    descriptorURL: core.URL + id + core.DESCRIPTOR,
    staticURL: core.URL + id + core.STATIC,
  }));
}

/** The application's plugins, in start order. */
function appSlots(app: AppDescriptor): PluginSlot[] {
  return Object.keys(app.plugins).map((key) => {
    const entry = app.plugins[key];
    return { key, descriptorURL: entry.baseURL + app.defDescriptor, staticURL: entry.baseURL + app.defStatic, entry };
  });
}

export class Odrel {
  private readonly options: LauncherOptions;
  private readonly dwm: boolean;
  private readonly started = new Map<string, StartedPlugin>();
  private registry: ServicesRegistry | undefined;

  constructor(options: LauncherOptions) {
    this.options = checkLauncherOptions(options);
    this.dwm = options.dwm === true || options.dwm === "true";
    setAllowedOrigins(options.allowedOrigins);
    for (const pattern of configureCache(options.sto)) console.warn(`[odrel] sto.excluded: '${pattern}' is no pattern and is ignored`);
    this.boot();
  }

  private boot(): void {
    const options = this.options;
    all<unknown>(
      [
        (done) => readJSON(options.static, checkHostImportList, done),
        (done) => readJSON(options.staticMap, checkPackageMap, done),
        (done) => readJSON(options.corePluginsLoader, checkCoreLoader, done),
        (done) => readJSON(options.app, checkAppDescriptor, done),
      ],
      (error, files) => {
        if (error) {
          this.bootFailed(error);
          return;
        }
        const [hostList, map, core, app] = files as [HostImportList, PackageMap, CoreLoaderDescriptor, AppDescriptor];
        const slots = { core: coreSlots(core), app: appSlots(app) };
        // Everything known from here on is requested at once; it still loads and starts in order below.
        const plan = new LoadPlan(map, new Set([REQUIRE_PACKAGE]), this.dwm);
        plan.packages(hostList.imports);
        for (const slot of [...slots.core, ...slots.app]) plan.plugin(slot);
        this.resolveHostImports(hostList, map, (resolver, imports) => this.startPlugins(resolver, imports, slots, app));
      },
    );
  }

  private resolveHostImports(hostList: HostImportList, map: PackageMap, then: (resolver: PackageResolver, imports: Imports) => void): void {
    // The built-in package builds its errors with the host's own error package (alias `error`).
    const errorRef = Object.prototype.hasOwnProperty.call(hostList.imports, "error") ? hostList.imports.error : undefined;
    const builtIns = new Map<string, PackageEntry>([[REQUIRE_PACKAGE, { url: "", js: [], imports: errorRef ? { ornakError: errorRef } : {} }]]);
    const resolver = new PackageResolver(map, builtIns);
    resolver.resolveImports(hostList.imports, (error, imports) => {
      if (error) {
        this.bootFailed(error);
        return;
      }
      then(resolver, imports!);
    });
  }

  private startPlugins(resolver: PackageResolver, imports: Imports, slots: { core: PluginSlot[]; app: PluginSlot[] }, app: AppDescriptor): void {
    let runtime: HostRuntime;
    try {
      const errors = imports.error as unknown as ErrorPackage | undefined;
      if (errors) setHostErrorPackage(errors);
      const services = imports.servicesManager as unknown as ServicesManagerPackage | undefined;
      if (!isRecord(services) || typeof services.servicesManager?.ServicesManager !== "function") {
        throw hostError("The host's import 'servicesManager' is not the services manager package", "INVALID_CONFIG");
      }
      this.registry = new services.servicesManager.ServicesManager();
      runtime = {
        resolver,
        registry: this.registry,
        Context: services.pluginServicesManager.PluginServicesManager,
        mode: this.options.mode,
        dwm: this.dwm,
        defCompound: app.defCompound,
        started: this.started,
        warn: (text) => this.warn(text),
      };
    } catch (error) {
      this.bootFailed(error);
      return;
    }
    const coreIds = slots.core.map((slot) => slot.key);
    const coreSteps: Step[] = slots.core.map((slot) => (done) => startPlugin(slot, runtime, done));
    const appSteps: Step[] = slots.app.map((slot) => (done) => startPlugin(slot, runtime, done));
    inSeries(
      coreSteps,
      (failure) => {
        this.bootFailed(failure.error, failure.source);
        return false;
      },
      () => {
        // Application plugins rely on every core service being registered before the first of them starts.
        const missing = coreIds.filter((id) => this.registry!.getService(id).length === 0);
        if (missing.length > 0) {
          this.bootFailed(hostError(`The core services ${missing.map((id) => `'${id}'`).join(", ")} did not register`, "INVALID_STATE"));
          return;
        }
        inSeries(
          appSteps,
          (failure) => {
            this.report(failure);
            return true;
          },
          // Every plugin has started (or failed to): a report no presenter took shows now.
          () => fallbackView.showHeld(),
        );
      },
    );
  }

  /** A plugin that cannot be loaded or started is reported to `odrel.fatal`; the others still start. */
  private report(failure: PluginFailure): void {
    const fatal = this.registry?.getService("odrel.fatal")[0] as unknown as FatalService | undefined;
    const report = { Message: messageOf(failure.error), Source: failure.source };
    if (fatal) {
      fatal.handleFatal(report);
    } else {
      console.error(`[odrel] ${report.Source}: ${report.Message}`);
      fallbackView.hold(report);
    }
  }

  /** The host cannot go on: the failure is logged and shown in the host's own view, as no presenter will come. */
  private bootFailed(error: unknown, source = "Starting the plugin host"): void {
    const report = { Message: messageOf(error), Source: source };
    console.error(`[odrel] ${source}: ${report.Message}`);
    fallbackView.hold(report);
    fallbackView.showHeld();
  }

  private warn(text: string): void {
    const logger = this.registry?.getService("odrel.logger")[0];
    if (logger) logger.warn(text);
    else console.warn(text);
  }
}
