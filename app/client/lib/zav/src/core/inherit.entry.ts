/** Registers the engine's class derivation as `ZAV.inherits`. */
import type { ZavPage } from "../types";
import { inherits } from "./inherit";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.inherits = inherits;
