/**
 * Reading resources: the records the server answers, and with `fields.data`
 * 1 the files of the static ones, downloaded side by side with their access
 * cookie; the callback fires once, after the last download or at the first
 * failure. `readStaticResURLs` turns each access token into the file's
 * tokened address.
 */
import type { TransferHandlers } from "../../../apps/odrel/src/require/types";
import { isRecord, remote, type ControllerDeps, type ResCallback } from "./controller";
import { downloadCookie, fillTemplate, safePart } from "./storeUrls";

/**
 * Counts just null and undefined as missing, so the type code 0 and an empty text are present and
 * still reach the model's checks.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Bad arguments are thrown before `remote` is called, so nothing has been sent by then; a refusal
 * by the server goes to `done` instead.
 */
export function readResources(deps: ControllerDeps, done: ResCallback, id: unknown, type: unknown, fields: unknown, handlers: unknown): void {
  if (!present(id) && !present(type)) throw deps.raise("ct:rget#3", [id, type]);
  if (!isRecord(fields)) throw deps.raise("ct:rget#1", ["fields", fields]);
  const selector: Record<string, unknown> = {};
  if (present(id)) {
    deps.model.checkId(id);
    selector.id = id;
  }
  if (present(type)) {
    deps.model.checkType(type);
    selector.type = type;
  }
  // Written into the object passed in, and just for undefined: a null or 0 stays. The reply
  // handler needs both values, the type to tell static from dynamic records and the version for
  // the address.
  if (fields.type === undefined) fields.type = 1;
  if (fields.version === undefined) fields.version = 1;
  remote(deps, "read", { selector, fields }, done, (reply) => {
    if (reply.result !== deps.results.OK) {
      done(deps.raise(reply.result === deps.results.NOT_FOUND ? "ct:rget#4" : "ct:rget#2", [id, reply.result]));
      return;
    }
    // A reply without a list counts as an empty one, and entries that are no records are dropped,
    // so the code below can read fields without checks.
    const resources = Array.isArray(reply.resources) ? (reply.resources as unknown[]).filter(isRecord) : [];
    if (fields.data !== 1) return done(null, resources);
    const files = resources.filter((resource) => !deps.model.isDynamicType(resource.type));
    // Needed because the success answer further down comes from a finished download: with no files
    // it would never be given.
    if (files.length === 0) return done(null, resources);
    const caller = (isRecord(handlers) ? handlers : {}) as TransferHandlers;
    let waiting = files.length;
    const refuse = (message: string) => deps.refuse(message, 2);
    // Every address and cookie is checked before the first download starts.
    const plans = files.map((resource) => {
      const resourceId = safePart(resource.id, "id", refuse);
      const token = safePart(resource.data, "token", refuse);
      const name = typeof resource.name === "string" ? resource.name : "";
      // The extension follows the last dot: "a.tar.gz" gives "gz", while "readme" has no dot (-1)
      // and gives an empty one.
      const dot = name.lastIndexOf(".");
      return {
        resource,
        request: {
          type: resource.type as number,
          resTypes: deps.model.resTypes as never,
          src: fillTemplate(deps.staticResURL, { id: resourceId, version: String(resource.version) }),
          ext: dot < 0 ? "" : name.slice(dot + 1),
          cookie: downloadCookie(resourceId, token),
        },
      };
    });
    for (const { resource, request } of plans) {
      deps.staticOps.downloadStaticRes(
        request,
        {
          onloaded(data) {
            caller.onloaded?.call(this, data);
            // The access token in the record gives way to the file's content. `files` holds the
            // same objects as `resources`, so the list answered at the end shows it, in the
            // server's order.
            resource.data = data;
            waiting -= 1;
            if (waiting === 0) done(null, resources);
          },
          // A failed file is not counted down, so with two files the other one's load stops at 1
          // and no success follows the error.
          onerror(error) {
            caller.onerror?.call(this, error);
            done(error);
          },
          onabort(error) {
            caller.onabort?.call(this, error);
            done(error);
          },
        },
        undefined,
      );
    }
  });
}

export function readStaticResURLs(deps: ControllerDeps, done: ResCallback, id: unknown): void {
  if (!present(id)) throw deps.raise("ct:rget#3", [id]);
  deps.model.checkId(id);
  remote(deps, "read", { selector: { id }, fields: { data: 1, version: 1 } }, done, (reply) => {
    if (reply.result !== deps.results.OK) return done(deps.raise("ct:rget#2", [id, reply.result]));
    const refuse = (message: string) => deps.refuse(message, 2);
    const resources = Array.isArray(reply.resources) ? (reply.resources as unknown[]).filter(isRecord) : [];
    // The addresses are filled in before `done` is called: a refused id or token throws out of the
    // loop, so no half-converted list is handed over.
    for (const resource of resources) {
      resource.data = fillTemplate(deps.staticResURLWithToken, {
        id: safePart(resource.id, "id", refuse),
        version: String(resource.version),
        token: safePart(resource.data, "token", refuse),
      });
    }
    done(null, resources);
  });
}
