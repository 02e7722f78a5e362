/** Registers the resource store class as `ZAV.core.ResourceManager`. */
import type { ZavPage } from "../types";
import { ResourceManager } from "./resourceManager";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.core");
ZAV.core.ResourceManager = ResourceManager;
