/**
 * Test support: the account plugin's harness plus the game page
 * (`game.uiManager`) and the toolbar plugin, started in the same turn as
 * the host would, with full screen and sharing stand-ins that record their
 * calls. Restarts the toolbar asks for are counted instead.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../../../../../test/helpers/paths";
import { setInNamespace } from "../../../../../shared/namespace";
import { Storage } from "../../../../shared/storage/src/local";
import type { StoragePackage } from "../../../../shared/storage/src/types";
import { accountHarness, shippedConfig, type AccountHarness, type AccountHarnessOptions } from "../../../accountManager/src/testing/accountHarness";
import { gameUiManagerActivator } from "../../../game.uiManager/src/activator";
import { gameUiManagerModule } from "../../../game.uiManager/src/gameUiManager";
import { templatesOf } from "../../../uiManager/src/testing/pageShell";
import { gameAccountManagerActivator } from "../activator";
import { resolveErrors } from "../errors";
import { resolveModel } from "../model";
import { resolveModule, type ToolbarModule, type ToolbarModuleClass } from "../module";
import type { ToolbarImports } from "../types";
import { resolveView } from "../view";

/**
 * Members that `toolbarHarness` adds to the very object `accountHarness` returned, so a test holds
 * one harness for the account and the toolbar side.
 */
export interface ToolbarHarness extends AccountHarness {
  restarts: number;
  fullScreen: { calls: string[]; on: boolean; enabled: boolean };
  /**
   * One entry for each share: the network's name, then the arguments exactly as the toolbar passed
   * them.
   */
  shares: unknown[][];
  /**
   * Looks the element up at each call. Before the toolbar is in the page the query yields null in
   * spite of the declared type, so call it after the start.
   */
  toolbar(): HTMLElement;
}

/**
 * Builds the imports and queues two starters in `alsoStart`, but starts nothing itself. The caller
 * can therefore still add users or change the harness before it calls `start()`.
 */
export async function toolbarHarness(options: AccountHarnessOptions & { toolbarConfig?: Record<string, unknown> } = {}): Promise<ToolbarHarness> {
  const harness = await accountHarness(options);
  const { h } = harness;
  for (const language of ["en", "es"]) {
    // The address has to equal `textsURL` below with `#` replaced by the language, for instance
    // `texts_es.json`. The content comes from the plugin's own resource files, so dialog texts
    // checked by tests are the real ones.
    h.files.set(`http://localhost/client/plugins/game.accountManager/res/texts_${language}.json`, readFileSync(join(repoRoot, "app", `client/plugins/game.accountManager/res/texts_${language}.json`), "utf8"));
  }
  // The same object goes to the imports and to the result, so a test that writes `fullScreen.on`
  // changes what `isSet` answers next.
  const fullScreen = { calls: [] as string[], on: false, enabled: true };
  const shares: unknown[][] = [];
  const imports = {
    ...harness.imports,
    inheritance: h.env.kernel.inheritance,
    require: h.requirePackage,
    fullScreen: {
      fullScreen: {
        fullScreen: {
          // Recording is all this does: `on` stays as it was, and a test has to set it to imitate
          // the browser's change of mode.
          set: () => fullScreen.calls.push("set"),
          unset: () => fullScreen.calls.push("unset"),
          isSet: () => fullScreen.on,
          isEnabled: () => fullScreen.enabled,
        },
      },
    },
    social: {
      social: {
        social: {
          shareOnTwitter: (...args: unknown[]) => shares.push(["twitter", ...args]),
          shareOnFacebook: (...args: unknown[]) => shares.push(["facebook", ...args]),
        },
      },
    },
  } as unknown as ToolbarImports;

  const result = harness as ToolbarHarness;
  result.restarts = 0;
  result.fullScreen = fullScreen;
  result.shares = shares;
  result.toolbar = () => document.querySelector<HTMLElement>("#account > .accountView")!;

  // The page plugin is queued ahead of the toolbar plugin because the toolbar consumes
  // `game.uiManager`.
  harness.alsoStart.push(
    () => {
      setInNamespace("ORNAK.client.plugins.game.uiManager", "uiManager", gameUiManagerModule);
      const store = new Storage();
      // `getInstance` hands back the one `store` at each call, so all users of the local storage
      // inside this plugin share an instance.
      const activator = gameUiManagerActivator({ ...harness.imports, storage: { local: { Storage, getInstance: () => store } } as unknown as StoragePackage });
      const descriptor = h.descriptor({
        id: "game.uiManager",
        provides: ["game.uiManager"],
        consumes: ["odrel.logger", "odrel.eventsManager", "uiManager"],
        config: { showCookiePolicyAcceptance: false },
        templates: templatesOf("client/plugins/game.uiManager/src/uiManager.template"),
      });
      activator.start(h.env.context("game.uiManager", descriptor), descriptor, false);
      return activator;
    },
    () => {
      // Typed loosely because `module` joins the record only after `resolveModule` has used the
      // first three.
      const ownModules = { errors: resolveErrors(imports), model: resolveModel(imports), view: resolveView(imports) } as Record<string, unknown>;
      const ModuleClass = resolveModule(imports, ownModules as never);
      ownModules.module = class extends ModuleClass {
        constructor(...args: ConstructorParameters<ToolbarModuleClass>) {
          super(...args);
          // Assigned on the instance after `super`, so it hides a `restart` inherited from
          // `ModuleClass`. Calls from then on raise the counter on `result`, and the test page
          // stays as it is.
          (this as ToolbarModule).restart = () => {
            result.restarts += 1;
          };
        }
      };
      const activator = gameAccountManagerActivator(imports, ownModules as never);
      // `toolbarConfig` is spread last and wins key by key: `{ fullScreenButtonsTimeout: 30 }`
      // replaces that one setting and keeps the other shipped ones.
      const descriptor = h.descriptor({
        id: "game.accountManager",
        provides: ["game.accountManager"],
        consumes: ["odrel.logger", "odrel.fatal", "languageManager", "odrel.eventsManager", "game.uiManager", "accountManager", "game.gameRankings", "game.runnerManager"],
        config: { ...shippedConfig("game.accountManager"), ...(options.toolbarConfig ?? {}) },
        templates: templatesOf("client/plugins/game.accountManager/src/accountManager.template"),
        textsURL: "client/plugins/game.accountManager/res/texts_#.json",
      });
      activator.start(h.env.context("game.accountManager", descriptor), descriptor, false);
      return activator;
    },
  );
  return result;
}
