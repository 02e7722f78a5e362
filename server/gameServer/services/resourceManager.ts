/**
 * "resourceManager": a store of resources per user. Dynamic resources hold a
 * JSON record that travels in the calls; static ones hold a file that the
 * page uploads and downloads over HTTP at "/store/<id>" with a token that a
 * call hands out. Every change is announced to the user's sessions with the
 * notification "update".
 */
import type { CallContext, RemoteService } from "./types";
import { resourcesOf, type ResourceRow } from "./resourceStore";

/**
 * Calls report expected refusals through these codes in an ordinary answer instead of throwing.
 * They are also sent to clients among the service's constants, so changing a number changes the
 * protocol.
 */
export const RESOURCE_RESULTS = Object.freeze({ OK: 1, KO: 0, ALREADY_CREATED: -1, FILE_TOO_BIG: -2, OVER_QUOTA: -3, NOT_FOUND: -4 });
export const RESOURCE_TYPES = Object.freeze({ IMAGE: 0, AUDIO: 1, VIEW: 10, LAYER: 11, JSON: 16 });
/**
 * The store's SQL writes state = 1 as a literal when data or content is set, so READY has to stay
 * 1 unless those statements change too.
 */
export const RESOURCE_STATES = Object.freeze({ CREATED: 0, READY: 1 });
/**
 * Keyed by type code as text, and only for static types; a type without an entry cannot be given a
 * file. The patterns are strings because they are published in the constants, and their anchors
 * make them match the whole mime.
 */
export const RESOURCE_MIME = Object.freeze({ "0": "^image/(png|jpeg|gif|webp)$", "1": "^audio/(ogg|mpeg|wav|webm)$" });
export const RESOURCE_LIMITS = Object.freeze({ maxResSize: 1024 * 1024, maxStorageSize: 16 * 1024 * 1024 });

const { OK, KO, ALREADY_CREATED, FILE_TOO_BIG, OVER_QUOTA, NOT_FOUND } = RESOURCE_RESULTS;
const TYPE_CODES = new Set<number>(Object.values(RESOURCE_TYPES));
/**
 * Compared with the length of the JSON text, so it counts UTF-16 units (65536 of them), not bytes.
 */
const MAX_DATA = 64 * 1024;
/**
 * The columns a read may hand out by name. The owner is not among them, and data is handled apart
 * because its meaning depends on the type.
 */
const READABLE = ["type", "name", "path", "version", "state", "mime", "size"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * Splits the codes at 10: 0 and 1 are static, while 10, 11 and 16 are dynamic. A new static type
 * numbered 10 or above would be treated as dynamic.
 */
const isDynamic = (type: number): boolean => type >= RESOURCE_TYPES.VIEW;
const textOf = (value: unknown, max: number): string | undefined => (typeof value === "string" && value.length > 0 && value.length <= max ? value : undefined);
const typeOf = (value: unknown): number | undefined => (typeof value === "number" && TYPE_CODES.has(value) ? value : undefined);

/**
 * Gives the text to store, or undefined for anything but a plain record within the limit. Arrays
 * and null are turned away here, so stored data parses back to an object, which copyContent and
 * readOut count on.
 */
function dataText(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  const text = JSON.stringify(data);
  return text.length <= MAX_DATA ? text : undefined;
}

/**
 * Must run after the write, because it reads the row again to send the new version; the row passed
 * in still has the old one. Removal does not use it, as there is no row left to read.
 */
function announce(call: CallContext, row: Pick<ResourceRow, "id" | "type">, action: string): void {
  const fresh = resourcesOf(call.db.sqlite).find(call.userId, row.id);
  call.notifyUser("update", { id: row.id, type: row.type, version: fresh?.version ?? null, action });
}

/** The resource a selector names, when it is the caller's. */
function selected(call: CallContext, selector: unknown): ResourceRow | undefined {
  // Only the selector's id counts here; a type beside it is ignored. Someone else's id looks the
  // same as an unknown one, since find also asks for the owner.
  const id = isRecord(selector) ? textOf(selector.id, 64) : undefined;
  return id === undefined ? undefined : resourcesOf(call.db.sqlite).find(call.userId, id);
}

/** What a read hands out of one resource: the fields asked for (id always). */
function readOut(call: CallContext, row: ResourceRow, fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id };
  // A field is asked for with exactly 1; true or "1" leaves it out.
  for (const name of READABLE) if (fields[name] === 1) out[name] = row[name];
  if (fields.data === 1) {
    // A dynamic resource gives its record, with {} while nothing is stored. For a static one, data
    // is a new download token instead, so each such read adds a token row.
    if (isDynamic(row.type)) out.data = row.data === null ? {} : (JSON.parse(row.data) as unknown);
    else out.data = resourcesOf(call.db.sqlite).grant(row.id, "download");
  }
  return out;
}

export const resourceManager: RemoteService = {
  name: "resourceManager",
  constants: { results: RESOURCE_RESULTS, resTypes: RESOURCE_TYPES, resExt: { 10: "json", 11: "json", 16: "json" }, resStates: RESOURCE_STATES, resMime: RESOURCE_MIME },
  requests: {
    subscribe: { handle: () => ({ config: { ...RESOURCE_LIMITS } }) },
    unsubscribe: { handle: () => ({}) },
    create: {
      request: { name: { required: true, type: "string" }, type: { required: true, type: "number" }, path: { required: true, type: "string" } },
      handle(params, call) {
        const store = resourcesOf(call.db.sqlite);
        const type = typeOf(params.type);
        const name = textOf(params.name, 128);
        const path = textOf(params.path, 256);
        if (type === undefined || name === undefined || path === undefined) return { result: KO };
        // Looked up before the insert so that a taken place is answered with the existing id; the
        // unique index on the same four columns would otherwise make the insert throw.
        const existing = store.findPlace(call.userId, type, path, name);
        if (existing) return { result: ALREADY_CREATED, id: existing.id };
        let data: string | null = null;
        if (params.data !== undefined && params.data !== null) {
          // Initial data is accepted for dynamic types only, so sending any with a static type
          // answers KO. Missing or null data is fine and leaves the resource in state CREATED.
          const text = isDynamic(type) ? dataText(params.data) : undefined;
          if (text === undefined) return { result: KO };
          data = text;
        }
        const id = store.create(call.userId, type, name, path, data === null ? RESOURCE_STATES.CREATED : RESOURCE_STATES.READY, data);
        announce(call, { id, type }, "created");
        return { result: OK, id };
      },
    },
    updateSData: {
      // Stores no file: it checks the announced size and mime and hands out an upload token. The
      // row stays unchanged until the bytes arrive, so nothing is announced here.
      handle(params, call) {
        const row = selected(call, params.selector);
        const fields = isRecord(params.fields) ? params.fields : {};
        if (!row) return { result: NOT_FOUND };
        const size = fields.size;
        const mime = fields.mime;
        if (isDynamic(row.type) || typeof size !== "number" || !Number.isInteger(size) || size < 0 || typeof mime !== "string") return { result: KO, id: row.id };
        const pattern = (RESOURCE_MIME as Record<string, string>)[String(row.type)];
        if (pattern === undefined || !new RegExp(pattern).test(mime)) return { result: KO, id: row.id };
        if (size > RESOURCE_LIMITS.maxResSize) return { result: FILE_TOO_BIG, id: row.id };
        const store = resourcesOf(call.db.sqlite);
        // The resource's present size is taken off first, as the new file replaces it. With
        // 16000000 bytes used, 500000 of them by this resource, a file of 1000000 gives 16500000,
        // which fits in 16777216; as an additional file it would give 17000000 and be refused.
        if (store.usedBytes(call.userId) - row.size + size > RESOURCE_LIMITS.maxStorageSize) return { result: OVER_QUOTA, id: row.id };
        // The agreed size and mime are kept with the token, and redeem gives them back when the
        // upload comes in.
        return { result: OK, id: row.id, fields: { data: store.grant(row.id, "upload", size, mime) } };
      },
    },
    updateDData: {
      handle(params, call) {
        const row = selected(call, params.selector);
        if (!row) return { result: NOT_FOUND };
        const text = isDynamic(row.type) ? dataText(isRecord(params.fields) ? params.fields.data : undefined) : undefined;
        if (text === undefined) return { result: KO, id: row.id };
        resourcesOf(call.db.sqlite).setData(row.id, text);
        announce(call, row, "updated");
        return { result: OK, id: row.id };
      },
    },
    update: {
      handle(params, call) {
        const row = selected(call, params.selector);
        if (!row) return { result: NOT_FOUND };
        const fields = isRecord(params.fields) ? params.fields : {};
        // A field left out keeps its present value, while one that is present but empty, too long
        // or not a string becomes undefined and ends in KO.
        const name = fields.name === undefined ? row.name : textOf(fields.name, 128);
        const path = fields.path === undefined ? row.path : textOf(fields.path, 256);
        // Any other field refuses the whole update, so a caller is never told OK for a change that
        // was ignored.
        const others = Object.keys(fields).filter((key) => key !== "name" && key !== "path");
        if (name === undefined || path === undefined || others.length > 0) return { result: KO, id: row.id };
        const store = resourcesOf(call.db.sqlite);
        const taken = store.findPlace(call.userId, row.type, path, name);
        // Finding the row itself is no conflict: an update that names the present place goes
        // through and still raises the version.
        if (taken && taken.id !== row.id) return { result: ALREADY_CREATED, id: taken.id };
        store.setPlace(row.id, name, path);
        announce(call, row, "updated");
        // setPlace adds one in the database and row was read before it, so the sum matches the
        // stored version without another read.
        return { result: OK, id: row.id, version: row.version + 1 };
      },
    },
    copy: { handle: (params, call) => copyContent(params, call, false) },
    move: { handle: (params, call) => copyContent(params, call, true) },
    read: {
      handle(params, call) {
        const selector = isRecord(params.selector) ? params.selector : {};
        const fields = isRecord(params.fields) ? params.fields : {};
        const store = resourcesOf(call.db.sqlite);
        let rows: ResourceRow[];
        if (selector.id !== undefined) {
          const row = selected(call, selector);
          // With an id, the type is an extra condition: if given, it must match or the answer is
          // NOT_FOUND. Without an id, the type is required and selects all the caller's resources
          // of that kind.
          rows = row && (selector.type === undefined || selector.type === row.type) ? [row] : [];
        } else {
          const type = typeOf(selector.type);
          if (type === undefined) return { result: KO };
          rows = store.ofType(call.userId, type);
        }
        if (rows.length === 0) return { result: NOT_FOUND };
        return { result: OK, resources: rows.map((row) => readOut(call, row, fields)) };
      },
    },
    remove: {
      handle(params, call) {
        const id = textOf(params.id, 64);
        const row = id === undefined ? undefined : resourcesOf(call.db.sqlite).find(call.userId, id);
        if (!row) return { result: NOT_FOUND, id: params.id };
        resourcesOf(call.db.sqlite).remove(call.userId, row.id);
        // Sent directly with version null, since the row is already gone. id and type come from
        // the row read before the deletion.
        call.notifyUser("update", { id: row.id, type: row.type, version: null, action: "removed" });
        return { result: OK, id: row.id };
      },
    },
  },
  serverNotifications: { update: {} },
};

/** Copies (or moves) the listed members of one dynamic resource's record into another's. */
function copyContent(params: Record<string, unknown>, call: CallContext, move: boolean): Record<string, unknown> {
  const store = resourcesOf(call.db.sqlite);
  const from = typeof params.from === "string" ? store.find(call.userId, params.from) : undefined;
  const to = typeof params.to === "string" ? store.find(call.userId, params.to) : undefined;
  if (!from || !to) return { result: NOT_FOUND };
  const keys = params.data;
  if (!isDynamic(from.type) || !isDynamic(to.type) || !Array.isArray(keys) || !keys.every((key) => typeof key === "string")) return { result: KO };
  // Null-prototype records: a key such as "__proto__" is a key like any other.
  const source = Object.assign(Object.create(null), from.data === null ? {} : JSON.parse(from.data)) as Record<string, unknown>;
  const target = Object.assign(Object.create(null), to.data === null ? {} : JSON.parse(to.data)) as Record<string, unknown>;
  const moved: string[] = [];
  for (const key of keys as string[]) {
    // Only own members are taken, so a listed key the source lacks is skipped and left out of the
    // answer. In a move, a key listed twice is skipped the second time, because it has been
    // deleted by then.
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    target[key] = source[key];
    if (move) delete source[key];
    moved.push(key);
  }
  const targetText = JSON.stringify(target);
  // The limit applies to the merged record and is checked before anything is written, so a refused
  // move leaves both resources as they were.
  if (targetText.length > MAX_DATA) return { result: KO };
  // Both writes share one transaction, so a move cannot end with the members in both records or in
  // neither. When source and target are the same resource, only the target text is written, which
  // keeps the members.
  call.db.transaction(() => {
    store.setData(to.id, targetText);
    if (move && from.id !== to.id) store.setData(from.id, JSON.stringify(source));
  });
  announce(call, to, "updated");
  if (move && from.id !== to.id) announce(call, from, "updated");
  return { result: OK, from: from.id, to: to.id, data: moved };
}
