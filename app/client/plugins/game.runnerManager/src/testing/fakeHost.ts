/**
 * Test stand-ins for the plugin's imports: the host's `require` package with
 * a script loader whose "scripts" are functions, answered on a later turn or
 * held until the test releases them, and the run engine's namespace
 * registered the way its release script does it.
 */
import type { RequirePackage } from "../../../../apps/odrel/src/require/types";
import type { StoragePackage } from "../../../../shared/storage/src/types";
import { definePackage, lookupNamespace } from "../../../../../shared/namespace";
import { Storage } from "../../../../shared/storage/src/local";
import { RUN_ENGINE_MODULES } from "../../../../sharedByRequire/runEngine/src/runEngineModules";
import { kernelErrorPackage } from "../../../../sharedByRequire/runEngine/src/testing/engineSetup";
import type { RunnerManagerImports } from "../runnerManager";

type Script = () => void;

export class FakeScriptHost {
  /** Every `requireSerieJS` call's URL list, in call order. */
  readonly requests: string[][] = [];
  /** Script path (as the page sees it) to what running it does. */
  readonly scripts = new Map<string, Script>();
  /** Held requests, answered by `release`. */
  readonly held: Array<() => void> = [];
  hold = false;

  requireSerieJS(urls: readonly string[], _seconds: number, callback: (error?: Error) => void): void {
    this.requests.push([...urls]);
    const run = (): void => {
      for (const url of urls) {
        const path = new URL(url).pathname;
        const script = this.scripts.get(path);
        if (script === undefined) return callback(new Error(`Script '${path}' could not be loaded`));
        script();
      }
      callback();
    };
    if (this.hold) this.held.push(run);
    else setTimeout(run, 0);
  }

  /** Answers the held request at that position. */
  release(position: number): void {
    const run = this.held[position];
    this.held[position] = () => {};
    run();
  }

  /** The package the plugin receives under the alias `require`. */
  requirePackage(): RequirePackage {
    return {
      require: {
        requireJSON: () => {
          throw new Error("not used");
        },
        requireByName: (namespace: string) => lookupNamespace(namespace),
        requireSerieJS: (urls, seconds, callback) => this.requireSerieJS(urls, seconds, callback),
      },
      remove: { deleteByName },
      staticOps: {} as RequirePackage["staticOps"],
    };
  }
}

/** Drops a dotted namespace from the page's global object. */
export function deleteByName(namespace: string): void {
  const steps = namespace.split(".");
  const last = steps.pop() as string;
  const parent = lookupNamespace(steps.join(".")) as Record<string, unknown> | undefined;
  if (parent && typeof parent === "object") delete parent[last];
}

/** Registers the run engine's modules as its release script does. */
export function registerRunEngine(): void {
  deleteByName("ORNAK.client.shared.runEngine");
  definePackage("ORNAK.client.shared.runEngine", Object.fromEntries(RUN_ENGINE_MODULES));
}

/** The plugin's imports with a page storage, the kernel's error package and the fake host. */
export function pluginImports(host: FakeScriptHost): RunnerManagerImports {
  const store = new Storage();
  return {
    ornakError: kernelErrorPackage(),
    inheritance: { inheritance: {} } as RunnerManagerImports["inheritance"],
    require: host.requirePackage(),
    storage: { local: { Storage, getInstance: () => store } } as unknown as StoragePackage,
    deviceDetection: { deviceDetection: { isMobile: false } },
    fileTools: { loader: { Loader: "the file package's loader" } },
  };
}
