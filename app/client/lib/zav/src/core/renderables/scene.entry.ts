/** Registers `Scene` in the class table `ZAV.core.renderables`. */
import type { ZavPage } from "../../types";
import { defineScene } from "./scene";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Scene = defineScene(ZAV);
