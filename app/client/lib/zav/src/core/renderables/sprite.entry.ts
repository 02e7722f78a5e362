/**
 * Registers `Sprite` in the class table `ZAV.core.renderables`. Loads after
 * `Bitmap`, the class it derives from.
 */
import type { ZavPage } from "../../types";
import { defineSprite } from "./sprite";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Sprite = defineSprite(ZAV);
