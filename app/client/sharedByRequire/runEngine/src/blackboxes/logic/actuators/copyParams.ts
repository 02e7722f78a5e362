/**
 * `_CopyParams_key`: "do" assigns each source in-param's value to the
 * out-param of the same index (records and lists are shared, not copied)
 * for every pair bound at load, then fires "done".
 */
import { defineCopyType } from "./pairCopy";

export const copyParams = defineCopyType("_CopyParams_key", false);

export const resolve = copyParams.resolve;
