/**
 * Test support: the account plugin started as the host starts it, from its
 * real template file, texts and shipped configuration, on the real dialog
 * layer (`uiManager`) and language manager, with the account service in
 * memory behind `fetch`. Addresses the plugin would open in place of the
 * page are recorded instead.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { repoRoot } from "../../../../../../test/helpers/paths";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";
import type { PluginEntryConfig } from "../../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../../apps/odrel/src/host/pluginConfig";
import { resolveConstants } from "../../../../../shared/user/src/constants";
import { requestsModule } from "../../../../../shared/user/src/requests";
import type { UserPackage } from "../../../../../shared/user/src/types";
import { LanguageManager } from "../../../languageManager/src/languageManager";
import { setPagePath } from "../../../game.gameManager/src/testing/gamePluginHarness";
import { uiManagerActivator } from "../../../uiManager/src/activator";
import { resolveErrors } from "../../../uiManager/src/errors";
import { createUiManagerModule } from "../../../uiManager/src/module";
import { pageImports, templatesOf, type PageImports } from "../../../uiManager/src/testing/pageShell";
import { shellHarness, turns, type ShellHarness } from "../../../uiManager/src/testing/shellHarness";
import { accountManagerActivator } from "../activator";
import { resolveModel } from "../model";
import { resolveModule, type AccountModule, type AccountModuleClass } from "../module";
import type { AccountImports } from "../types";
import { resolveView } from "../view";
import { fakeAccountService, type FakeAccountService } from "./fakeAccountService";

export { turns };

const RES = "http://localhost/client/plugins/";
const readApp = (path: string) => readFileSync(join(repoRoot, "app", path), "utf8");

/** The configuration the shipped application gives a plugin in "production". */
export function shippedConfig(key: string): Record<string, unknown> {
  const app = JSON.parse(readApp("client/apps/game/src/app.json")) as { plugins: Record<string, { config?: PluginEntryConfig }>; defCompound: boolean };
  const descriptor = JSON.parse(readApp(`client/plugins/${key}/src/plugin.json`)) as { config?: unknown };
  return buildPluginConfig(app.plugins[key].config, descriptor.config, app.defCompound, "production");
}

export interface AccountHarness {
  h: ShellHarness;
  imports: PageImports & AccountImports;
  service: FakeAccountService;
  /** Addresses the plugin opened in place of the page. */
  opened: string[];
  languageManager: LanguageManager;
  /** The registered `accountManager` service. */
  account(): Record<string, (...args: any[]) => any>;
  /** `USER_SIGNED_IN` / `USER_SIGNED_OUT` as emitted, in order. */
  sessionEvents(): Array<[string, unknown]>;
  /** The forms shown in the modal layer (visible children of its content). */
  shownForms(): HTMLElement[];
  /** Starts the account plugin (and what it waits for), then each of `alsoStart`, and lets the first requests answer. */
  start(): Promise<void>;
  /** Plugins a test starts in the same turn as the account plugin; their activators are stopped with it. */
  alsoStart: Array<() => PluginActivator>;
  stop(): void;
}

export interface AccountHarnessOptions {
  /** The page address the plugin starts on. */
  url?: string;
  /** Items in the page's storage before the start. */
  stored?: Record<string, string>;
  /** Laid over the shipped configuration. */
  config?: Record<string, unknown>;
  language?: "en" | "es";
  /** Also runs `dwm` (the development flag). */
  dwm?: boolean;
}

export async function accountHarness(options: AccountHarnessOptions = {}): Promise<AccountHarness> {
  document.body.innerHTML = "";
  localStorage.clear();
  setPagePath(options.url ?? "/");
  for (const [key, value] of Object.entries(options.stored ?? {})) localStorage.setItem(key, value);
  const h = await shellHarness();
  const page = pageImports(h.env.kernel.ornakError);
  const constants = resolveConstants().implementation;
  const user = { constants, requests: requestsModule } as unknown as UserPackage;
  const imports = { ...page, util: h.env.kernel.util, storage: h.env.kernel.storage, user } as PageImports & AccountImports;
  for (const [plugin, language] of [["uiManager", "en"], ["uiManager", "es"], ["accountManager", "en"], ["accountManager", "es"]]) {
    h.files.set(`${RES}${plugin}/res/texts_${language}.json`, readApp(`client/plugins/${plugin}/res/texts_${language}.json`));
  }
  const languageManager = new LanguageManager({ ornakError: h.env.kernel.ornakError, require: h.requirePackage });
  languageManager.configure({ defLang: options.language ?? "en", supportedLangs: ["en", "es"] });
  const service = fakeAccountService();
  vi.stubGlobal("fetch", service.fetch);
  const opened: string[] = [];
  const activators: PluginActivator[] = [];
  const alsoStart: Array<() => PluginActivator> = [];

  const startUi = () => {
    const activator = uiManagerActivator(page, { errors: resolveErrors(page), module: createUiManagerModule(page) });
    activators.push(activator);
    const descriptor = h.descriptor({
      id: "uiManager",
      provides: ["uiManager"],
      consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "theme", "languageManager", "uitools.toolbar"],
      config: { errorsStore: "uiManager" },
      templates: templatesOf("client/plugins/uiManager/src/uiManager.template"),
      textsURL: "client/plugins/uiManager/res/texts_#.json",
    });
    activator.start(h.env.context("uiManager", descriptor), descriptor, false);
  };

  const startAccount = () => {
    const ownModules = { model: resolveModel(imports), view: resolveView(imports) } as { model: ReturnType<typeof resolveModel>; view: ReturnType<typeof resolveView>; module?: AccountModuleClass };
    const ModuleClass = resolveModule(imports, ownModules as never);
    ownModules.module = class extends ModuleClass {
      constructor(...args: ConstructorParameters<AccountModuleClass>) {
        super(...args);
        (this as AccountModule).open = (address) => opened.push(address);
      }
    };
    const activator = accountManagerActivator(imports, ownModules as never);
    activators.push(activator);
    const descriptor = h.descriptor({
      id: "accountManager",
      provides: ["accountManager"],
      consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "languageManager", "uiManager", "stats", "uiMainbar"],
      config: { ...shippedConfig("accountManager"), ...(options.config ?? {}) },
      templates: templatesOf("client/plugins/accountManager/src/accountManager.template"),
      textsURL: "client/plugins/accountManager/res/texts_#.json",
    });
    activator.start(h.env.context("accountManager", descriptor), descriptor, options.dwm === true);
  };

  return {
    h,
    imports,
    service,
    opened,
    languageManager,
    alsoStart,
    account: () => h.env.registry.getService("accountManager")[0] as Record<string, (...args: any[]) => any>,
    sessionEvents: () => h.events.emitted.filter(([key]) => key === "USER_SIGNED_IN" || key === "USER_SIGNED_OUT"),
    shownForms: () =>
      document.getElementById("ModalView")?.style.display === "block"
        ? Array.from(document.querySelectorAll<HTMLElement>("#ModalViewContent > *")).filter((el) => el.style.display !== "none")
        : [],
    async start() {
      h.provideShellCore();
      h.provide("languageManager", { getTexts: languageManager.getTexts, getLanguage: languageManager.getLanguage, setLanguage: languageManager.setLanguage, getWildcard: languageManager.getWildcard });
      h.provide("theme", {});
      startUi();
      startAccount();
      for (const starter of alsoStart) activators.push(starter());
      await settle();
    },
    stop() {
      for (const activator of activators.splice(0).reverse()) activator.stop(false, true);
      vi.unstubAllGlobals();
    },
  };
}

/** Lets texts, registry notices, storage and the account service answer (each takes turns of its own). */
export async function settle(count = 12): Promise<void> {
  await turns(count);
}
