/** The services the toolbar plugin calls, as it calls them. */
import type { FullScreen } from "../../../shared/fullScreen/src/fullScreen";
import type { Social } from "../../../shared/social/src/social";
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

/**
 * What the plugin's `resolve…` functions receive. The fields typed `unknown` are handed on without
 * this file vouching for their shape, so code that uses one has to narrow it first.
 */
export interface ToolbarImports {
  viewWrappers: ViewWrappersPackage;
  ornakError: ErrorPackage;
  inheritance: unknown;
  require: unknown;
  util: unknown;
  /** The package's module `fullScreen`, whose implementation holds the operations as `fullScreen`. */
  fullScreen: { fullScreen: { fullScreen: FullScreen } };
  /** The package's module `social`, whose implementation holds the operations as `social`. */
  social: { social: { social: Social } };
}

export interface GameUiService {
  addAccountView(view: unknown): void;
  showMessageDialog(options: Record<string, unknown>): void;
  hideModalView(view?: unknown): void;
  showModalView(view: unknown): void;
}

/**
 * The event is optional, so a handler can be bound to an element or called directly.
 */
export type Handler = (event?: unknown) => void;

/**
 * The `…Action` members do not act themselves: each takes the model and the form and returns the
 * handler to bind, for example to the form's submit button.
 */
export interface SignInViewInfo {
  model: import("../../../shared/viewWrappers/src/types").OrnakModel;
  /**
   * May give undefined, so the caller needs an answer for a code without a text.
   */
  getErrorFn(code: unknown, language?: unknown): string | undefined;
  signInAction(model: unknown, form: unknown): Handler;
  rememberAction(model: unknown, form: unknown): Handler;
  recoverPasswordAction(model: unknown, form: unknown): Handler;
  signUpAction(model: unknown, form: unknown, back?: unknown): Handler;
}

export interface AccountService {
  isSignedIn(): boolean;
  /**
   * Undefined is a possible answer beside true and false; a plain falsy test treats the two alike.
   */
  isAnonymous(): boolean | undefined;
  getUser(): unknown;
  getSignInViewInfo(): SignInViewInfo;
  signIn(params?: object, form?: unknown): void;
  signOut(params?: object, form?: unknown): void;
}

/** `game.gameRankings`: its working functions are registered under one-letter keys. */
export interface RankingsService {
  a?(gameId: unknown, onClose: () => void, context?: unknown): void;
  c?(callback: (flag: unknown) => void, context?: unknown): void;
}

/**
 * The members are optional, so a caller has to check for them. The graphics mode comes through the
 * callback, not as a return value.
 */
export interface RunnerService {
  setPauseGameState?(gameIndex: number, paused: boolean): void;
  getHDGraphicsMode?(gameIndex: number, callback: (on: boolean) => void): void;
  setHDGraphicsMode?(gameIndex: number, on: boolean): void;
}

export type { LanguageService } from "../../accountManager/src/types";
