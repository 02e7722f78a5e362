/*
 * Publishes the codes and error modules as resolvable entries under `ORNAK.shared.error`.
 */
import { definePackage } from "../../namespace";
import { resolveCodes } from "./codes";
import { resolveOrnakError } from "./ornakError";

definePackage("ORNAK.shared.error", { codes: resolveCodes, ornakError: resolveOrnakError });
