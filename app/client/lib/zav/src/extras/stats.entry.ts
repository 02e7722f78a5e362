/**
 * Registers the performance overlay as `ZAV.extras.Stats`. Loaded after the
 * engine's namespace file; no library list of this application names it.
 */
import type { ZavPage } from "../types";
import { Stats } from "./stats";

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.namespace("ZAV.extras").Stats = Stats;
