/** Registers `ZAV.core.math.Matrix3`. */
import type { ZavPage } from "../../types";
import { Matrix3 } from "./matrix3";

/**
 * ZAV.core.math has to exist before the class is assigned to it.
 */
const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.math");
ZAV.core.math.Matrix3 = Matrix3;
