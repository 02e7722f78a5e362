/** Registers the engine facade as `ZAV.Engine` (loaded right after the namespace file). */
import type { ZavPage } from "./types";
import { Engine } from "./engine";

declare module "./types" {
  interface ZavNamespace {
    Engine: typeof Engine;
  }
}

const { ZAV } = globalThis as unknown as ZavPage;
ZAV.Engine = Engine;
