/** Registers `Layer` in the class table `ZAV.core.renderables`. */
import type { ZavPage } from "../../types";
import { defineLayer } from "./layer";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Layer = defineLayer(ZAV);
