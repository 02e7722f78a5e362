/**
 * The 2D engine's namespace file, loaded first of its scripts: makes the page
 * global `ZAV` (kept when a page already has one) and its `namespace`
 * operation, with which every later script registers its level.
 */
import type { ZavLevel, ZavNamespace } from "./types";
import { createLevel, createNamespaceOperation } from "./zavNamespace";

const page = globalThis as unknown as { ZAV?: ZavNamespace };
const ZAV = page.ZAV ?? (page.ZAV = createLevel() as unknown as ZavNamespace);
ZAV.namespace = createNamespaceOperation(ZAV as unknown as ZavLevel);
