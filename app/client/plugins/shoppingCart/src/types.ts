/**
 * Types of the store plugin: its imports, its configuration and the
 * services it calls, as it calls them.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { UtilPackage } from "../../../../shared/util/src/types";
import type { ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

export type { CartService, ExecutionService, OrdersService, ProtocolConstants, Selector } from "../../virtualGoods/src/types";
export type { GatewayChoice, Order, PaymentsConstants, PaymentsService } from "../../paymentsMgr/src/types";

export interface ShoppingImports {
  ornakError: ErrorPackage;
  util: UtilPackage;
  viewWrappers: ViewWrappersPackage;
}

export interface ShoppingConfig {
  errorsStore: string;
  payRedirect: { link: string; cdmOrigin: string };
  payResponse: { cdmOrigin: string };
  /** False shows the pay button disabled. */
  payEnabled: boolean;
}

export interface LanguageService {
  /**
   * Answers error first. The values of `texts` are unknown on purpose of typing: the views take
   * only strings from them and show an empty text for the rest.
   */
  getTexts(url: unknown, callback: (error: unknown, texts?: Record<string, unknown>) => void, context?: unknown): void;
  getLanguage(): string | undefined;
}

export interface GameUiService {
  addCartView(view: unknown): void;
  showSideView(id: string): void;
  hideSideView(): void;
  showMessageDialog(options: { title?: unknown; text?: unknown; button1Text?: unknown }): void;
  showNotification(text: unknown, kind: "ok" | "ko"): void;
  showDomElemWaitView(element: unknown): void;
  hideDomElemWaitView(element: unknown): void;
}

/**
 * Both are functions, so the state is asked at the moment it matters and not kept from the start.
 */
export interface LinkService {
  isAnonymous(): boolean;
  isConnected(): boolean;
}

export interface GameLoaderService {
  /**
   * Each part of the result may be absent, and `src` may be of another type; the item view checks
   * that it is a string before showing it.
   */
  getRes(id: string, options: unknown, callback: (error: unknown, result?: { id?: unknown; data?: { src?: unknown } }) => void): void;
}

export interface GameManagerService {
  /**
   * The value comes back untyped, so the caller has to narrow it.
   */
  getGameProperty(name: string): unknown;
}
