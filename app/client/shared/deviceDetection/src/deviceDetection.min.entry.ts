/*
 * Publishes `resolveBrowserDevice` as module `browserDevice` of package
 * `ORNAK.client.shared.deviceDetection`.
 */
import { definePackage } from "../../../../shared/namespace";
import { resolveBrowserDevice } from "./browserDevice";

definePackage("ORNAK.client.shared.deviceDetection", { browserDevice: resolveBrowserDevice });
