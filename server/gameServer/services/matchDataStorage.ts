/**
 * "matchdatastorage": a game's match data kept on the server, one JSON value
 * per (user, game, key). Guests have a user of their own, so their values
 * are kept too; a null value removes the key (the page then reads its
 * default).
 */
import { RpcError } from "../schema";
import { RPC_ERRORS } from "../rpc";
import type { RemoteService } from "./types";

export const MATCH_DATA_RESULTS = Object.freeze({ OK: 1, KO: 0, KO_USER_NOT_AUTHENTICATED: -1 });

const MAX_KEYS = 100;
const MAX_TEXT = 128;
/** Largest JSON text of one value. */
const MAX_VALUE = 16 * 1024;
/** Deepest nesting of one value: a reply must still carry it inside its frame. */
export const MAX_DEPTH = 64;

/** Whether the value nests lists or records deeper than `limit`; walked without recursion, so no depth can overflow the stack. */
function nestsDeeper(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

const invalid = (message: string): never => {
  throw new RpcError(RPC_ERRORS.INVALID_PARAMS, message);
};

function gameIdOf(params: Record<string, unknown>): string {
  const id = params.id;
  if (typeof id !== "string" || id === "" || id.length > MAX_TEXT) invalid("id must be a game id of 1 to 128 characters");
  return id as string;
}

function keyOf(key: unknown): string {
  if (typeof key !== "string" || key === "" || key.length > MAX_TEXT) invalid("each key must be a text of 1 to 128 characters");
  return key as string;
}

export const matchDataStorage: RemoteService = {
  name: "matchdatastorage",
  constants: { results: MATCH_DATA_RESULTS },
  requests: {
    getMatchData: {
      request: { id: { code: "a", required: true, type: "string" }, keys: { code: "b", required: true, type: "array" } },
      response: { result: { code: "r" }, data: { code: "d" } },
      handle(params, call) {
        const gameId = gameIdOf(params);
        const keys = params.keys as unknown[];
        if (keys.length > MAX_KEYS) invalid(`no more than ${MAX_KEYS} keys at once`);
        const stored = call.db.matchData.read(call.userId, gameId, keys.map(keyOf));
        const data = Object.create(null) as Record<string, unknown>;
        for (const [key, json] of stored) data[key] = JSON.parse(json) as unknown;
        return { result: MATCH_DATA_RESULTS.OK, data };
      },
    },
    setMatchData: {
      request: { id: { code: "a", required: true, type: "string" }, data: { code: "b", required: true, type: "object" } },
      response: { result: { code: "r" } },
      handle(params, call) {
        const gameId = gameIdOf(params);
        const entries = Object.entries(params.data as Record<string, unknown>);
        if (entries.length > MAX_KEYS) invalid(`no more than ${MAX_KEYS} keys at once`);
        const values = new Map<string, string | null>();
        for (const [key, value] of entries) {
          if (nestsDeeper(value, MAX_DEPTH)) invalid(`the value of ${JSON.stringify(key.slice(0, 40))} nests deeper than ${MAX_DEPTH} levels`);
          const json = value === null || value === undefined ? null : JSON.stringify(value);
          if (json !== null && json.length > MAX_VALUE) invalid(`the value of ${JSON.stringify(key.slice(0, 40))} is over ${MAX_VALUE} characters`);
          values.set(keyOf(key), json);
        }
        call.db.matchData.write(call.userId, gameId, values);
        return { result: MATCH_DATA_RESULTS.OK };
      },
    },
  },
};
