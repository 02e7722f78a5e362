/**
 * The virtual-goods manager (manager id "VirtualGoods"): gives a game's
 * graph the player's virtual goods through the `virtualGoods.orders`,
 * `virtualGoods.execution` and `virtualGoods.cart` services, read anew at
 * every use. An operation whose service or function is missing answers
 * false and calls nothing. Replies reach a blackbox only while its runner
 * plays; a reply that comes after the game stopped is dropped.
 *
 * The module `manager` resolves to {Manager, config}; its registration step
 * keeps the dependencies record and registers the param type "_VG_".
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { ProtocolConstants, ReplyCallback, Selector } from "../../../plugins/virtualGoods/src/types";
import { guardedReply } from "../../shared/serverBlackbox";
import { logError, moduleState, type VirtualGoodsDeps } from "./moduleState";

export const MANAGER_ID = "VirtualGoods";
export const VG_PARAM_TYPE = "_VG_";

interface RunnerOnPlay {
  isOnPlay(): boolean;
}

/** The value of a "_VG_" param: the good as the execution service read it. */
export interface VirtualGoodValue {
  _id: string;
  name: string;
  [member: string]: unknown;
}

export type GoodCallback = (virtualGood?: VirtualGoodValue, name?: string, notFound?: boolean) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const services = () => moduleState.deps?.virtualGoodsService;
const game = () => moduleState.deps?.GAME_PROPERTIES;

/** The full selector of a good; the amount query leaves out the version. */
export function selectorOf(goodId: string, withVersion = true): Selector {
  const selector: Selector = { type: "game", _id: goodId, projectId: game()?.id };
  if (withVersion) selector.projectVersion = game()?.version;
  return selector;
}

export class Manager {
  readonly runnerId: unknown;

  constructor(
    private readonly runner: RunnerOnPlay,
    runnerId: unknown,
  ) {
    this.runnerId = runnerId;
  }

  /** Whether this manager's runner plays (paused or not): read at every use. */
  get onPlay(): boolean {
    return typeof this.runner?.isOnPlay === "function" && this.runner.isOnPlay() === true;
  }

  /**
   * Reads one good for a "_VG_" param. Calls back exactly once: (good, its
   * name, false) on success, otherwise (nothing, nothing, true) with the
   * reason logged, so a game waiting for its goods never hangs.
   */
  getVirtualGood(resourceId: unknown, callback: GoodCallback): void {
    let answered = false;
    const answer: GoodCallback = (good, name, notFound) => {
      if (answered) return;
      answered = true;
      if (typeof callback === "function") callback(good, name, notFound);
    };
    if (typeof resourceId !== "string" || resourceId === "") {
      logError("Error getting Virtual Good. An empty virtual good id");
      return answer(undefined, undefined, true);
    }
    const execution = services()?.execution;
    if (!execution || typeof execution.get !== "function") {
      logError("Virtual Goods service not available.");
      return answer(undefined, undefined, true);
    }
    const ok = execution.getProtocolConstants?.()?.results?.OK;
    try {
      execution.get(selectorOf(resourceId), {}, (error, reply) => {
        if (answered) return;
        if (!error && isRecord(reply) && ok !== undefined && reply.result === ok) {
          const good = reply.virtualGood;
          if (isRecord(good) && typeof good.name === "string") return answer(good as VirtualGoodValue, good.name, false);
          return answer(undefined, undefined, true);
        }
        logError(`Error getting Virtual Good. ${String(error ?? (isRecord(reply) ? reply.result : reply))}`);
        answer(undefined, undefined, true);
      });
    } catch (error) {
      logError(`Error getting Virtual Good. ${String(error)}`);
      answer(undefined, undefined, true);
    }
  }

  /** The results of the orders service's constants, or nothing. */
  getOrderResults(): ProtocolConstants["results"] | undefined {
    const orders = services()?.orders;
    if (!orders || typeof orders.getProtocolConstants !== "function") return undefined;
    const results = orders.getProtocolConstants()?.results;
    return isRecord(results) ? results : undefined;
  }

  getAmount(goodId: string, callback: ReplyCallback): boolean {
    const orders = services()?.orders;
    if (!orders || typeof orders.getCount !== "function") return false;
    orders.getCount(selectorOf(goodId, false), this.onPlayGuard(callback));
    return true;
  }

  consumeAmount(goodId: string, amount: number, callback: ReplyCallback): boolean {
    const orders = services()?.orders;
    if (!orders || typeof orders.consume !== "function") return false;
    orders.consume(selectorOf(goodId), amount, this.onPlayGuard(callback));
    return true;
  }

  listenAmount(goodId: string, listener: (newAmount: unknown) => void): boolean {
    const orders = services()?.orders;
    if (!orders || typeof orders.registerOnCountModified !== "function") return false;
    orders.registerOnCountModified(selectorOf(goodId), listener);
    return true;
  }

  unlistenAmount(goodId: string, listener: (newAmount: unknown) => void): boolean {
    const orders = services()?.orders;
    if (!orders || typeof orders.unregisterOnCountModified !== "function") return false;
    orders.unregisterOnCountModified(selectorOf(goodId), listener);
    return true;
  }

  /** Opens the store; true only when a store was shown. */
  openCart(onClose: () => void): boolean {
    const cart = services()?.cart;
    if (!cart || typeof cart.showCart !== "function") return false;
    return cart.showCart(onClose) === true;
  }

  /** Closes the store through the cart service, when it offers that. */
  closeCart(): boolean {
    const cart = services()?.cart;
    if (!cart || typeof cart.hideCart !== "function") return false;
    cart.hideCart();
    return true;
  }

  /** A callback that passes the reply on only while the runner plays when it arrives. */
  onPlayGuard(callback: ReplyCallback): ReplyCallback {
    return guardedReply(() => this.onPlay, callback);
  }
}

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, VirtualGoodsDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: VirtualGoodsDeps): void {
      if (deps === null || typeof deps !== "object") return;
      moduleState.deps = deps;
      deps.runEngine?.paramManager?.addParamType(VG_PARAM_TYPE, "VirtualGood", {}, false);
    },
  };
}
