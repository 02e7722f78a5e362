/**
 * What the label blackboxes share: the result mode that decides whether a
 * call's result replaces the out-param's value ("as new") or is added to the
 * list it holds ("append"), and the test for a target that is an object or
 * a layer.
 */
import type { ZavBlackbox } from "../blackboxes/zavBlackboxType";

export type LabelBlackbox = ZavBlackbox & {
  /** True: the result becomes the out-param's value; false: it is added to the list held there. */
  resultAsNew: boolean;
  /** Sets the result mode: true "as new", false "append". */
  setProdideResultMode(asNew: boolean): void;
};

/** Gives a new label blackbox its mode member, starting "as new". */
export function addResultMode(blackbox: LabelBlackbox): void {
  blackbox.resultAsNew = true;
  blackbox.setProdideResultMode = (asNew: boolean) => {
    blackbox.resultAsNew = asNew;
  };
}

/** The load callback of the label types: EX {"A": true} selects "append", anything else "as new". */
export function loadResultMode(blackbox: LabelBlackbox, ex: unknown): void {
  const append = ex !== null && typeof ex === "object" && (ex as { A?: unknown }).A === true;
  blackbox.setProdideResultMode(!append);
}

/** Whether a value can be a target or parent: an engine object or layer (anything object-like). */
export function isNode(value: unknown): value is object {
  return value !== null && typeof value === "object";
}
