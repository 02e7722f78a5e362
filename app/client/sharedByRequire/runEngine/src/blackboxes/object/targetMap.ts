/** The ParamMap in in-param 0 ("target"), or nothing when the port is unbound or holds no map. */
import type { Blackbox } from "../blackbox";
import { isParamMap, type ParamMap } from "../../params/paramMap";
import { readIn } from "../common/portAccess";

export function targetMap(blackbox: Blackbox): ParamMap | undefined {
  const value = readIn(blackbox, 0);
  return isParamMap(value) ? value : undefined;
}
