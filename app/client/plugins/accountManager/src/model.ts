/**
 * The account model: one per plugin start, shared by every form of the
 * plugin and handed to other plugins through `getSignInViewInfo`. Its
 * `setSession` is the one way a session begins or ends, and announces it.
 */
import type { AccountImports, AccountModel } from "./types";

export const MODEL_ID = "ORNAK.client.plugins.dashboard.menu.module.Module";

/** The events a session change announces. */
export const SESSION_EVENTS: Readonly<Record<string, string>> = Object.freeze({
  USER_SIGNED_IN: "user/signed/in",
  USER_SIGNED_OUT: "user/signed/out",
});

export type SessionAnnouncer = (key: "USER_SIGNED_IN" | "USER_SIGNED_OUT", payload: string | false) => void;

export interface AccountModelClass {
  new (attributes: { texts: unknown }, options: { announce: SessionAnnouncer }): AccountModel;
}

export function createAccountModel(imports: AccountImports): AccountModelClass {
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  return OrnakModel.extend({
    defaults: () => ({ _id: MODEL_ID, disabled: false, rememberMe: true }),

    initialize(this: AccountModel & { announce?: SessionAnnouncer }, _attributes: unknown, options: { announce?: SessionAnnouncer }) {
      this.announce = options?.announce;
    },

    setSession(this: AccountModel & { announce?: SessionAnnouncer }, id?: string) {
      if (typeof id === "string" && id !== "") {
        this.set("sessionID", id);
        this.announce?.("USER_SIGNED_IN", id);
      } else {
        this.unset("sessionID");
        this.announce?.("USER_SIGNED_OUT", false);
      }
    },
  }) as AccountModelClass;
}

/** The module `model` as the host resolves it. */
export function resolveModel(imports: AccountImports): AccountModelClass {
  return createAccountModel(imports);
}
