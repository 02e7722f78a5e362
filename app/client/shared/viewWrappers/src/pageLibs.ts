/**
 * The page-wide model/view library. It is loaded by the start page from
 * client/lib/ before any package, and never bundled: one copy per page.
 */
import type * as BackboneModule from "backbone";

export type BackboneLib = typeof BackboneModule;

/** The page's Backbone; throws when the start page did not load it. */
export function backbone(): BackboneLib {
  const lib = (globalThis as unknown as { Backbone?: BackboneLib }).Backbone;
  if (!lib) throw new Error("The model/view library (Backbone) is not loaded in this page");
  return lib;
}
