/**
 * Test support for the connection manager: the link harness (real `ws` and
 * "wsclient" plugins on a registry) plus the services the manager needs, as
 * small stand-ins that behave as their plugins do: an account plugin whose
 * sign-ins emit USER_SIGNED_OUT (false) and then USER_SIGNED_IN (the id),
 * whose `invalidateSession` forgets the session silently and signs in again,
 * and whose `signOut` ends in a new guest session; a language manager that
 * reads the plugin's texts files; a dialog layer that records what it shows.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { installPageLibs, useEscapingTemplates } from "../../../../shared/viewWrappers/src/testing/pageLibs";
import { pageImports, templatesOf } from "../../../uiManager/src/testing/pageShell";
import { setInNamespace } from "../../../../../shared/namespace";
import { repoRoot } from "../../../../../../test/helpers/paths";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import { countingContext, linkHarness, type LinkHarness } from "../../../net/src/testing/linkHarness";
import { netManagerActivator } from "../activator";
import { wsManagerModule, type NetManagerImports } from "../wsManager";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";

export const TEXTS_URL = "/client/plugins/netManager/res/texts_#.json";

/** The account plugin as the connection manager sees it. */
export class FakeAccount {
  session: string | undefined;
  readonly calls: string[] = [];
  private issued = 0;

  constructor(
    private readonly emit: (key: string, payload: unknown) => void,
    /** A new guest session id (from the stand-in's account service, or made up). */
    readonly newSession: () => Promise<string> = async () => `G-guest-session-${String((this.issued += 1)).padStart(4, "0")}`,
  ) {}

  /** A guest sign-in that stays on the page: USER_SIGNED_OUT, then USER_SIGNED_IN. */
  async signInGuest(): Promise<string> {
    const id = await this.newSession();
    this.setSession(undefined);
    this.setSession(id);
    return id;
  }

  setSession(id: string | undefined): void {
    this.session = id;
    if (id) this.emit("USER_SIGNED_IN", id);
    else this.emit("USER_SIGNED_OUT", false);
  }

  service(): Record<string, (...args: any[]) => any> {
    return {
      isSignedIn: () => this.session !== undefined,
      getSessionId: () => this.session,
      invalidateSession: () => {
        this.calls.push("invalidateSession");
        this.session = undefined;
        void this.signInGuest();
      },
      signOut: () => {
        this.calls.push("signOut");
        this.setSession(undefined);
        void this.signInGuest();
      },
    };
  }
}

/** The dialog layer's functions, recording each call and holding the one modal view. */
export class FakeDialogs {
  readonly calls: Array<[string, unknown]> = [];
  readonly modal = document.createElement("div");

  constructor() {
    this.modal.id = "ModalViewContent";
    document.body.appendChild(this.modal);
  }

  service(): Record<string, (...args: any[]) => any> {
    return {
      showModalView: (view: { el: HTMLElement }) => {
        this.calls.push(["showModalView", view]);
        this.modal.replaceChildren(view.el);
      },
      hideModalView: (view: unknown) => {
        this.calls.push(["hideModalView", view]);
        this.modal.replaceChildren();
      },
      showMessageDialog: (options: Record<string, unknown>) => this.calls.push(["showMessageDialog", options]),
    };
  }

  named(name: string): unknown[] {
    return this.calls.filter(([call]) => call === name).map(([, argument]) => argument);
  }
}

export interface ManagerHarness extends LinkHarness {
  account: FakeAccount;
  dialogs: FakeDialogs;
  manager: PluginActivator;
  managerContext: ReturnType<typeof countingContext>;
  /** The account strip the game page puts the indicator in. */
  strip: HTMLElement;
  records: Record<string, ServiceRecord>;
  startManager(config: Record<string, unknown>): void;
  /** The manager's model attributes. */
  model(): { state: unknown; ttr: unknown; sessionID: unknown };
}

export function publishManagerModule(): void {
  setInNamespace("ORNAK.client.plugins.netManager", "wsManager", wsManagerModule);
}

function textsFile(url: string): string {
  return readFileSync(join(repoRoot, "app", url), "utf8");
}

export async function managerHarness(newSession?: () => Promise<string>): Promise<ManagerHarness> {
  installPageLibs();
  useEscapingTemplates();
  document.body.replaceChildren();
  const link = await linkHarness();
  const { h, events } = link;
  const page = pageImports(h.env.kernel.ornakError);
  const imports: NetManagerImports = { ornakError: h.env.kernel.ornakError, viewWrappers: page.viewWrappers, util: h.env.kernel.util, require: h.requirePackage, net: link.imports.net };
  const account = new FakeAccount((key, payload) => events.emit(key, payload), newSession);
  const dialogs = new FakeDialogs();
  const strip = document.createElement("div");
  strip.className = "account";
  document.body.appendChild(strip);
  let language = "en";
  let indicator: { model: { get(name: string): unknown } } | undefined;
  const records: Record<string, ServiceRecord> = {
    accountManager: h.provide("accountManager", account.service()),
    languageManager: h.provide("languageManager", {
      getTexts: (url: string, callback: (error: unknown, texts?: unknown) => void) => {
        setTimeout(() => {
          try {
            callback(null, JSON.parse(textsFile(url.replace("#", language))));
          } catch (error) {
            callback(error);
          }
        }, 0);
      },
      setLanguage: (next: string) => {
        language = next;
        events.emit("LANGUAGE_UPDATED", next);
      },
    }),
    uiManager: h.provide("uiManager", dialogs.service()),
    "game.uiManager": h.provide("game.uiManager", {
      addConnectionView: (view: { el: HTMLElement; model: { get(name: string): unknown } }) => {
        indicator = view;
        strip.appendChild(view.el);
      },
    }),
  };
  publishManagerModule();
  const manager = netManagerActivator(imports);
  const managerContext = countingContext(
    h.env.context("netManager", {
      provides: ["netManager"],
      consumes: ["odrel.logger", "odrel.eventsManager", "odrel.fatal", "accountManager", "languageManager", "net", "uiManager", "game.uiManager", "uiMainbar"],
    }),
  );
  return {
    ...link,
    account,
    dialogs,
    manager,
    managerContext,
    strip,
    records,
    startManager(config) {
      manager.start(
        managerContext,
        h.descriptor({ id: "netManager", config, templates: templatesOf("client/plugins/netManager/src/netManager.template"), textsURL: TEXTS_URL }),
        false,
      );
    },
    model() {
      const model = indicator?.model;
      return { state: model?.get("state"), ttr: model?.get("ttr"), sessionID: model?.get("sessionID") };
    },
  };
}
