/**
 * Registers `Bitmap` in the class table `ZAV.core.renderables`. Loads after
 * `Object2d`, the class it derives from.
 */
import type { ZavPage } from "../../types";
import { defineBitmap } from "./bitmap";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Bitmap = defineBitmap(ZAV);
