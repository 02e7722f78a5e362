/**
 * `_ValueReferencer_key`: the same behaviour as `_CopyParams_key` under its
 * own key: "do" makes each bound out-param refer to its in-param's value.
 */
import { defineCopyType } from "./pairCopy";

export const valueReferencer = defineCopyType("_ValueReferencer_key", false);

export const resolve = valueReferencer.resolve;
