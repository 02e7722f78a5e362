/**
 * The page's Google Analytics client, a small one of our own: it takes the
 * commands queued by the start page's stub of `ga`, keeps every command it
 * runs in `ga.calls`, keeps trackers by name, and sends each "send" as a hit
 * to "/collect" on the origin it was loaded from.
 */
import { postHit, scriptOrigin } from "./hits";

interface Tracker {
  id: unknown;
  name: string;
  fields: Map<string, unknown>;
}

type Command = (command: unknown, ...args: unknown[]) => void;
interface Queued extends Command {
  q?: ArrayLike<unknown>[];
  calls?: unknown[][];
}

(() => {
  const page = window as unknown as Record<string, unknown>;
  const stub = page.ga as Queued | undefined;
  if (typeof stub === "function" && Array.isArray(stub.calls)) return;
  const endpoint = new URL("/collect", scriptOrigin());
  const trackers = new Map<string, Tracker>();
  const calls: unknown[][] = [];

  function send(tracker: Tracker, hitType: unknown, args: unknown[]): void {
    const hit: Record<string, unknown> = { v: 1, tid: tracker.id, tn: tracker.name, t: hitType, uid: tracker.fields.get("&uid") };
    if (hitType === "event") Object.assign(hit, { ec: args[0], ea: args[1], el: args[2], ev: args[3] });
    else if (hitType === "pageView") {
      const view = (args[0] ?? {}) as { page?: unknown; title?: unknown };
      Object.assign(hit, { dp: view.page ?? location.pathname, dt: view.title ?? document.title });
    }
    postHit(endpoint, hit);
  }

  function run(command: unknown, args: unknown[]): void {
    if (typeof command !== "string") return;
    if (command === "create") {
      const name = typeof args[2] === "string" && args[2] !== "" ? args[2] : "t0";
      trackers.set(name, { id: args[0], name, fields: new Map() });
      return;
    }
    const dot = command.lastIndexOf(".");
    const tracker = trackers.get(dot < 0 ? "t0" : command.slice(0, dot));
    const method = command.slice(dot + 1);
    if (!tracker) return;
    if (method === "set") tracker.fields.set(String(args[0]), args[1]);
    else if (method === "send") send(tracker, args[0], args.slice(1));
  }

  const ga: Queued = (command, ...args) => {
    calls.push([command, ...args]);
    run(command, args);
  };
  ga.calls = calls;
  page.ga = ga;
  for (const queued of stub?.q ?? []) ga(...(Array.from(queued) as [unknown, ...unknown[]]));
})();
