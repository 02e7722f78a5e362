/** Registers `ZAV.core.math.Vector2`. */
import type { ZavPage } from "../../types";
import { Vector2 } from "./vector2";

const { ZAV } = globalThis as unknown as ZavPage;
// ZAV.core.math has to exist before the class is assigned to it.
ZAV.namespace("ZAV.core.math");
ZAV.core.math.Vector2 = Vector2;
