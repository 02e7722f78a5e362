/**
 * The image reload of the 2D editor: when the editor reports changed
 * resources ("RESMGR_RES_CHANGED" with {res: [{ID}]}), every reported image
 * the engine's store holds is removed and loaded again. While images are
 * coming back, scene loads wait in a queue and run, in arrival order, once
 * the last image of every notice is back, so a scene is built against the
 * new images. Notices that overlap share one count: the reload ends when
 * all of them are done, not when the first one is.
 *
 * The state is the page's: every 2D editor manager shares it.
 */
import type { Engine } from "../base/zavTypes";
import { loadImageResource } from "../base/assetTypes";

export const reloadState: {
  /** True while an image reload is running. */
  reloadingImages: boolean;
  /** The images asked again and not back yet, over every notice. */
  pendingImages: number;
  /** The scene loads that arrived during a reload, in arrival order. */
  pendingLoads: Array<() => void>;
} = { reloadingImages: false, pendingImages: 0, pendingLoads: [] };

/** Runs a scene load now, or queues it while images are reloading. */
export function runOrQueue(load: () => void): void {
  if (reloadState.reloadingImages) reloadState.pendingLoads.push(load);
  else load();
}

function endIfDone(): void {
  if (reloadState.pendingImages > 0) return;
  reloadState.reloadingImages = false;
  const loads = reloadState.pendingLoads.splice(0);
  for (const load of loads) load();
}

/** Reloads the images a notice names that the engine's store holds; a notice without a `res` list is ignored. */
export function reloadImages(engine: Engine, notice: unknown): void {
  const entries = (notice as { res?: unknown } | null | undefined)?.res;
  if (!Array.isArray(entries)) return;
  reloadState.reloadingImages = true;
  const store = engine.resourceMgr;
  const held = entries
    .map((entry) => (entry as { ID?: unknown } | null | undefined)?.ID)
    .filter((id): id is string => typeof id === "string" && store.getResource("image", id) !== undefined);
  // Counted before any load starts: a load that answers at once cannot end the reload early.
  reloadState.pendingImages += held.length;
  for (const id of held) {
    store.removeResource("image", id);
    loadImageResource(engine, id, () => {
      reloadState.pendingImages--;
      endIfDone();
    });
  }
  endIfDone();
}
