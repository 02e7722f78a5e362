/**
 * Editor module of `CloneZAV` ("CloneObject2D"). Its port callback keeps
 * "target" and "clone" of one type: whichever of the two is connected
 * first sets the accepted types of the other, and with both free they
 * accept any object again.
 */
import type { EditorBlackbox } from "../../../common/editorHost";
import { describedType } from "./describedType";

const KEY = "CloneZAV";
const ANY_OBJECT = ["Object2DZav"];

/** Sets the accepted types of a connector unless they already are exactly `types`. */
function accept(blackbox: EditorBlackbox, isInParam: boolean, types: readonly string[]): void {
  const own = blackbox.getParamConnectorOwnValidTypes(0, isInParam);
  if (own !== undefined && own.length === types.length && own.every((type, i) => type === types[i])) return;
  blackbox.setParamConnectorValidTypes(0, isInParam, types);
}

/** Runs on a connection change of a port; `flag` true is a change the callback acts on. */
export function keepTargetAndCloneOfOneType(blackbox: EditorBlackbox, _detail: unknown, flag: unknown, isInParam: boolean, index: number): void {
  if (flag !== true) return;
  if (isInParam && index !== 0) return;
  const target = blackbox.getConnectedParamType(0, true);
  const clone = blackbox.getConnectedParamType(0, false);
  // The changed port leads; the other follows only while it is free.
  const [lead, other] = isInParam ? [target, clone] : [clone, target];
  if (lead !== undefined) {
    accept(blackbox, isInParam, [lead]);
    if (other === undefined) accept(blackbox, !isInParam, [lead]);
  } else if (other === undefined) {
    accept(blackbox, true, ANY_OBJECT);
    accept(blackbox, false, ANY_OBJECT);
  }
}

export const resolve = describedType({
  key: KEY,
  displayName: "CloneObject2D",
  runtimeName: "cloneObject2D",
  passThrough: false,
  rules: [
    ["in", "target", false, ["Object2DZav"], "The Object to be cloned"],
    ["in", "parent", false, ["Object2DZav", "LayerZav"], "The Parent where add as child the cloned object"],
    ["out", "clone", false, ["Object2DZav"], "The cloned object"],
  ],
  after(repository) {
    repository.setOnPortChangedCallbackToBlackboxType(KEY, keepTargetAndCloneOfOneType);
  },
});
