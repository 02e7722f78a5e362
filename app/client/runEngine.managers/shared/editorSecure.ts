/**
 * The editor's "secure" switch of a server-backed blackbox: on, it gives the
 * blackbox its "onPrevious" output (index 3) and makes it secure; off, it
 * takes that output away. A switch to the state the blackbox is in already
 * changes nothing. Stateless: compiled into each editor bundle that uses it.
 */
import type { EditorBlackbox } from "../common/editorHost";
import { OUTPUT } from "./serverBlackbox";

export type SecureBlackbox = EditorBlackbox & { secure?: boolean };

export function switchSecure(blackbox: SecureBlackbox, on: boolean): void {
  if (on && blackbox.secure !== true) {
    if (!blackbox.existOutput(OUTPUT.ON_PREVIOUS)) blackbox.createOutput("onPrevious", OUTPUT.ON_PREVIOUS);
    blackbox.secure = true;
  } else if (!on && blackbox.secure === true) {
    blackbox.delOutput(OUTPUT.ON_PREVIOUS);
    blackbox.secure = false;
  }
}
