/**
 * `_ValueCopier_key`: "do" copies "valueToCopy<N>" to "copiedValue<N>" for
 * every pair bound at load whose source has a value type; a `_Vector2_` is
 * copied into a new record, so later changes of the source do not reach
 * the copy. Then "done" fires.
 */
import { defineCopyType } from "./pairCopy";

export const copyValue = defineCopyType("_ValueCopier_key", true, "valueToCopy0", "copiedValue0");

export const resolve = copyValue.resolve;
