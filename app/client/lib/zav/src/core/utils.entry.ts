/** Registers the engine's URL and id utilities as `ZAV.core.utils`. */
import type { ZavPage } from "../types";
import { createUtils } from "./utils";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core");
ZAV.core.utils = createUtils();
