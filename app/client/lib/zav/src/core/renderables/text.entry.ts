/**
 * Registers `Text` in the class table `ZAV.core.renderables`. Loads after
 * `Object2d`, the class it derives from.
 */
import type { ZavPage } from "../../types";
import { defineText } from "./text";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Text = defineText(ZAV);
