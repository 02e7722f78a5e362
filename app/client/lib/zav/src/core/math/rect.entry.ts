/** Registers `ZAV.core.math.Rect`. */
import type { ZavPage } from "../../types";
import { Rect } from "./rect";

const { ZAV } = globalThis as unknown as ZavPage;
// ZAV.core.math has to exist before the class is assigned.
ZAV.namespace("ZAV.core.math");
ZAV.core.math.Rect = Rect;
