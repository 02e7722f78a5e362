/**
 * The functions of the `resManager` service. Each call goes to the remote
 * service through the `net` service registered at that moment; argument
 * errors, transport errors and unexpected results reach the callback.
 */
import type { RequirePackage, TransferHandlers } from "../../../apps/odrel/src/require/types";
import type { NetService } from "../../net/src/types";
import type { ResModel } from "./model";
import { readResources, readStaticResURLs } from "./reads";
import { fillTemplate, safePart } from "./storeUrls";

export type ResCallback = (this: unknown, error?: unknown, result?: unknown) => void;

/** What the controller needs of the module. */
export interface ControllerDeps {
  /**
   * What the functions read at work: `net()` and `maxResSize()` are asked anew at each use, the
   * other values are held as given. `raise` and `refuse` return an error without throwing it, so
   * the caller chooses between `throw` and the callback.
   */
  model: ResModel;
  remoteService: string;
  staticResURL: string;
  staticResURLWithToken: string;
  /**
   * Anything but a number switches off the size check in `staticUpdate`.
   */
  maxResSize(): number | undefined;
  results: Record<string, unknown>;
  resExt: Record<string, unknown>;
  net(): NetService | undefined;
  staticOps: RequirePackage["staticOps"];
  raise(errorId: string, params: unknown[]): Error;
  refuse(message: string, code?: number): Error;
}

/**
 * Null and arrays fail, but other objects pass, a Blob or a Date included.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
const typeName = (value: unknown): string => (value === null ? "null" : Array.isArray(value) ? "array" : typeof value);

/** Calls back once, on the caller's context. */
export function answer(callback: unknown, context: unknown): ResCallback {
  // Set before the callback runs: if the callback itself throws, the `catch` in `remote` or
  // `guarded` calls this function again, and the flag keeps the callback from being entered twice.
  let done = false;
  return (error, result) => {
    if (done || typeof callback !== "function") return;
    done = true;
    // An error without a result arrives as a single argument. Otherwise there are two: null and
    // the result on success, or the error and a result together, as when `createResource` reports
    // an existing resource.
    if (error !== undefined && error !== null && result === undefined) (callback as ResCallback).call(context, error);
    else (callback as ResCallback).call(context, error ?? null, result);
  };
}

/** One remote call; a transport or remote error goes to `fail`, the reply to `reply`. */
export function remote(deps: ControllerDeps, method: string, params: unknown, fail: ResCallback, reply: (result: Record<string, unknown>) => void): void {
  // Fetched for each call, so a replaced `net` is used from the next call on. With none, `fail`
  // runs at once, before `remote` returns.
  const net = deps.net();
  if (!net) return fail(deps.refuse("There is no link to the server", 8));
  net.call(deps.remoteService, method, params, undefined, (error, result) => {
    if (error !== undefined && error !== null) return fail(error);
    try {
      // A reply that is no record becomes an empty one, so the handlers can read its members
      // without a check.
      reply(isRecord(result) ? result : {});
    } catch (thrown) {
      // Catches what the reply handler throws, such as an error while the upload address is built;
      // the call arrives later, outside the `try` of `guarded`.
      fail(thrown);
    }
  });
}

/** The reply without its `result`. */
function rest(reply: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy, so the reply itself keeps its `result`.
  const copy = { ...reply };
  delete copy.result;
  return copy;
}

/**
 * Builds the service's functions around one `deps`. Those wrapped in `guarded` follow one path:
 * check the arguments by throwing, send through `remote`, then compare the reply's `result` with
 * the codes in `R` and finish through `done`.
 */
export function controllerFunctions(deps: ControllerDeps) {
  const { model } = deps;
  const R = deps.results;
  /**
   * Runs `body` with the callback, found after the `count` arguments (or
   * one earlier when the last of them, optional, was left out); a throw of
   * the checks reaches the callback too.
   */
  const guarded =
    <A extends unknown[]>(count: number, body: (done: ResCallback, ...args: A) => void, optionalLast = false) =>
    (...args: unknown[]): void => {
      // With a count of 4, `createResource(type, name, path, cb, ctx)` has a function at index 3,
      // so `at` is 3: `cb` is the callback, `ctx` its context, and `data` stays undefined. With
      // `data` given, `at` is 4.
      const at = optionalLast && typeof args[count - 1] === "function" ? count - 1 : count;
      const done = answer(args[at], args[at + 1]);
      try {
        body(done, ...(args.slice(0, at) as A));
      } catch (error) {
        done(error);
      }
    };

  // Replaces a static resource's file in two steps: "updateSData" announces size and MIME type,
  // and an OK reply brings the token for the upload. The caller hears of success only once the
  // file is loaded, not at the OK.
  const staticUpdate = (done: ResCallback, id: unknown, type: unknown, content: Record<string, unknown>): void => {
    const file = content.file;
    // The `typeof` test comes first because `instanceof` on an undeclared `Blob` would throw a
    // ReferenceError.
    if (typeof Blob === "undefined" || !(file instanceof Blob)) throw deps.raise("ct:rupd#2", [file]);
    const name = (file as File).name;
    const limit = deps.maxResSize();
    // Refused before anything is sent. A file of exactly the limit passes; the server can still
    // answer FILE_TOO_BIG, which gives the same error id.
    if (typeof limit === "number" && file.size > limit) throw deps.raise("ct:rupd#3", [name, file.size]);
    remote(deps, "updateSData", { selector: { id, type }, fields: { size: file.size, mime: file.type } }, done, (reply) => {
      if (reply.result === R.OK) {
        const fields = isRecord(reply.fields) ? reply.fields : {};
        const address = uploadAddress(deps, id, fields.data);
        const callbacks = (isRecord(content.callbacks) ? content.callbacks : {}) as TransferHandlers<void>;
        // The caller's own handler object is used when there is one: its `onerror`, `onabort` and
        // `onloaded` are overwritten so that the outcome reaches `done`, and its other handlers
        // stay in place.
        content.callbacks = callbacks;
        callbacks.onerror = (error) => done(error);
        callbacks.onabort = (error) => done(error);
        callbacks.onloaded = () => done(null, reply.id ?? id);
        deps.staticOps.uploadFile(file, address, callbacks, content.context);
      } else if (reply.result === R.FILE_TOO_BIG) done(deps.raise("ct:rupd#3", [name, file.size]));
      else if (reply.result === R.OVER_QUOTA) done(deps.raise("ct:rupd#4", [name, file.size]));
      else done(deps.raise("ct:rupd#5", [name, reply.result]));
    });
  };

  return {
    getTypes: () => model.resTypes,
    isDynamicType: (type: unknown) => model.isDynamicType(type),
    getTypeFromMime: (mime: unknown) => model.getTypeFromMime(mime),
    getStates: () => model.resStates,
    createResource: guarded(4, (done, type: unknown, name: unknown, path: unknown, data: unknown) => {
      model.checkType(type);
      model.checkName(name);
      model.checkPath(path);
      const request: Record<string, unknown> = { name, type, path };
      // The name used in error texts only; the request keeps the plain one. For a dynamic type
      // with extension "ext", "a" is shown as "a.ext".
      let shown = name;
      if (model.isDynamicType(type)) {
        // Null counts as left out, so the request then has no `data` member at all.
        if (data !== undefined && data !== null) {
          if (!isRecord(data)) throw deps.raise("ct:rcre#3", [data]);
          request.data = data;
        }
        const ext = deps.resExt[String(type)];
        if (typeof ext === "string") shown = `${String(name)}.${ext}`;
      }
      remote(deps, "create", request, done, (reply) => {
        // An OK that names no new resource is no success.
        if (reply.result === R.OK && typeof reply.id === "string" && reply.id !== "") done(null, reply.id);
        else if (reply.result === R.ALREADY_CREATED) {
          // The existing resource's id rides along with the error.
          done(deps.raise("ct:rcre#1", [shown, path]), reply.id);
        } else done(deps.raise("ct:rcre#2", [shown, path, reply.result]));
      });
    }, true),
    updateResource: guarded(3, (done, id: unknown, type: unknown, content: unknown) => {
      model.checkType(type);
      if (!isRecord(content)) throw deps.raise("ct:rupd#6", [content, typeName(content)]);
      // The type decides what `content` means: for a dynamic type it is the data itself, for a
      // static one a holder of `file`, `callbacks` and `context`.
      if (model.isDynamicType(type)) {
        remote(deps, "updateDData", { selector: { id, type }, fields: { data: content } }, done, (reply) => {
          // The id sent stands in when the reply names none.
          if (reply.result === R.OK) done(null, reply.id ?? id);
          else done(deps.raise("ct:rupd#5", [id, reply.result]));
        });
      } else staticUpdate(done, id, type, content);
    }),
    updateResourceMetadata: guarded(2, (done, id: unknown, fields: unknown) => {
      if (!isRecord(fields)) throw deps.raise("ct:rupd#6", [fields, typeName(fields)]);
      remote(deps, "update", { selector: { id }, fields }, done, (reply) => {
        if (reply.result === R.OK) done(null, rest(reply));
        else done(deps.raise("ct:rupd#5", [id, reply.result]));
      });
    }),
    copyDynamicResourceContent: guarded(4, (done, from: unknown, to: unknown, data: unknown, move: unknown) => {
      // An empty array passes; a single record must be wrapped in one.
      if (!Array.isArray(data)) throw deps.raise("ct:drcpd#1", [data]);
      remote(deps, move ? "move" : "copy", { from, to, data }, done, (reply) => {
        if (reply.result === R.OK) done(null, rest(reply));
        else done(deps.raise("ct:drcp#2", [move, from, to, data, reply.result]));
      });
    }),
    readResources: guarded(4, (done, id: unknown, type: unknown, fields: unknown, handlers: unknown) => readResources(deps, done, id, type, fields, handlers), true),
    readStaticResURLs: guarded(1, (done, id: unknown) => readStaticResURLs(deps, done, id)),
    deleteResource: guarded(1, (done, id: unknown) => {
      // Accepts one id or a list. A null element is refused before anything is sent, while an
      // empty list passes.
      model.checkId(id);
      remote(deps, "remove", { id }, done, (reply) => {
        if (reply.result === R.OK) done(null, reply.id ?? id);
        else done(deps.raise("ct:rdel#1", [id, reply.result]));
      });
    }),
  };
}

/**
 * Derived from the factory, so a function added there appears here by itself.
 */
export type ResManagerFunctions = ReturnType<typeof controllerFunctions>;

/** Where a static resource's file is uploaded: the tokened template with the version "x". */
export function uploadAddress(deps: ControllerDeps, id: unknown, token: unknown): string {
  // Both parts are checked with the same refusal, which fixes the code at 2.
  const refuse = (message: string) => deps.refuse(message, 2);
  return fillTemplate(deps.staticResURLWithToken, { id: safePart(id, "id", refuse), version: "x", token: safePart(token, "token", refuse) });
}

/**
 * Hands out the factory, not built functions: they need a `deps` first.
 */
export function resolveController(): typeof controllerFunctions {
  return controllerFunctions;
}
