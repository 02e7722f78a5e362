/**
 * Registers `Object2d` in the class table `ZAV.core.renderables` under its
 * type name. Loads after the math scripts, which its objects use.
 */
import type { ZavPage } from "../../types";
import { defineObject2d } from "./object2d";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core.renderables");
ZAV.core.renderables.Object2d = defineObject2d(ZAV);
