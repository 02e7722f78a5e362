/**
 * A stand-in for the host's `require` package over a jsdom page: namespaces
 * are looked up and dropped on the page's global object, and the script
 * loader records each request and, on a later turn, runs what `load` does for
 * each URL (by default the built script at the URL's path) before calling back.
 */
import type { DOMWindow } from "jsdom";
import { loadScript } from "./dist";

type Table = Record<string, any>;

export interface PageRequireOptions {
  /** Receives every `requireSerieJS` URL list, in call order. */
  requests?: string[][];
  /** Runs one requested script; loads the built file at the URL's path by default. */
  load?: (url: string) => void;
}

export function pageRequirePackage(window: DOMWindow, options: PageRequireOptions = {}): Table {
  const page = window as unknown as Table;
  const find = (steps: string[]): Table | undefined => steps.reduce((level: Table | undefined, step) => level?.[step], page);
  const load = options.load ?? ((url: string) => loadScript(window, new URL(url).pathname.slice(1)));
  return {
    require: {
      requireByName: (path: string) => find(path.split(".")),
      requireSerieJS: (urls: string[], _wait: number, callback: (error?: Error) => void) => {
        options.requests?.push(urls);
        window.setTimeout(() => {
          for (const url of urls) load(url);
          callback();
        }, 0);
      },
    },
    remove: {
      deleteByName: (path: string) => {
        const steps = path.split(".");
        const last = steps.pop() as string;
        const parent = find(steps);
        if (parent) delete parent[last];
      },
    },
  };
}
