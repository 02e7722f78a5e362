/** The functions of the `game.adsManager` service, under their one-letter keys. */
import type { AdsModule } from "./module";

export function adsFunctions(module: AdsModule): { e: AdsModule["showPreroll"]; k: AdsModule["skipPreroll"] } {
  return { e: module.showPreroll, k: module.skipPreroll };
}

export function resolveController(): typeof adsFunctions {
  return adsFunctions;
}
