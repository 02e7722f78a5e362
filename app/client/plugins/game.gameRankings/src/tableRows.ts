/**
 * Reads the server's ranking table into the rows the view shows: the top
 * list (rank = offset + 1, filled up to the configured number of rows with
 * "-" rows) and the player's area (rank = offset + the player's position).
 * A reply it cannot read gives a failure naming what was wrong.
 */

/** One row as the view model holds it. */
export interface RowAttributes {
  /** The rank shown, from 1. */
  _id: number;
  name: string;
  pointed: boolean;
  empty: boolean;
  [column: string]: unknown;
}

export interface TableRows {
  top: RowAttributes[];
  user: RowAttributes[];
}

/** Attribute names of the row itself, which no column may take. */
const OWN = new Set(["_id", "name", "pointed", "empty", "__proto__"]);
/** The player's area is a few rows around the player's own. */
const MAX_USER_ROWS = 10;

/** A whole number read as the view reads ranks and priorities: a number, or the leading digits of a text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== "string") return undefined;
  const digits = /^[0-9]+/.exec(value);
  if (!digits) return undefined;
  const number = Number(digits[0]);
  return Number.isSafeInteger(number) ? number : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The column order: position p holds the key of the shown column whose priority reads as p. */
export function columnOrder(columns: unknown): { order: string[]; tokens: Map<string, unknown> } {
  const order: string[] = [];
  const tokens = new Map<string, unknown>();
  if (!isRecord(columns)) return { order, tokens };
  for (const key of Object.keys(columns)) {
    const column = columns[key];
    if (!isRecord(column) || column.visible !== true) continue;
    const priority = wholeNumber(column.priority);
    // A priority far past the columns there are would only make holes.
    if (priority === undefined || priority > 64) continue;
    order[priority] = key;
    tokens.set(key, column.tk);
  }
  return { order, tokens };
}

function rowOf(list: unknown, order: readonly string[], rank: number, pointed: boolean): RowAttributes | string {
  if (!Array.isArray(list)) return "a row that is no list";
  const row: RowAttributes = { _id: rank, name: String(list[order.length] ?? ""), pointed, empty: false };
  order.forEach((key, index) => {
    if (key !== undefined && !OWN.has(key)) row[key] = list[index];
  });
  return row;
}

/** The offsets of a table in ascending order; a failure text when one is no whole number. */
function offsets(table: Record<string, unknown>): Array<[number, string]> | string {
  const found: Array<[number, string]> = [];
  for (const key of Object.keys(table)) {
    const offset = wholeNumber(key);
    if (offset === undefined) return `the row key ${JSON.stringify(key.slice(0, 20))}`;
    found.push([offset, key]);
  }
  return found.sort((a, b) => a[0] - b[0]);
}

/** The rows of a table reply, or a failure naming the part that could not be read. */
export function tableRows(reply: unknown, order: readonly string[], topRows: number): TableRows | { failure: string } {
  if (!isRecord(reply)) return { failure: "the reply is no record" };
  const top = reply.a === undefined ? {} : reply.a;
  if (!isRecord(top)) return { failure: "its top table is no map" };
  const rows: TableRows = { top: [], user: [] };
  let playerKey: string | undefined;
  const area = reply.b;
  if (area !== undefined && area !== null) {
    if (!isRecord(area)) return { failure: "its player's area is no record" };
    const pos = area.pos === undefined ? undefined : wholeNumber(area.pos);
    if (area.pos !== undefined && pos === undefined) return { failure: "the player's position is no whole number" };
    if (pos !== undefined && area.data === undefined) playerKey = String(pos);
    else if (pos !== undefined) {
      if (!isRecord(area.data)) return { failure: "the player's rows are no map" };
      const keys = offsets(area.data);
      if (typeof keys === "string") return { failure: `the player's rows: ${keys}` };
      for (const [offset, key] of keys.slice(0, MAX_USER_ROWS)) {
        const row = rowOf(area.data[key], order, offset + pos, key === "1");
        if (typeof row === "string") return { failure: `the player's rows: ${row}` };
        rows.user.push(row);
      }
    }
  }
  const keys = offsets(top);
  if (typeof keys === "string") return { failure: `the top table: ${keys}` };
  for (const [offset, key] of keys.slice(0, topRows)) {
    const row = rowOf(top[key], order, offset + 1, key === playerKey);
    if (typeof row === "string") return { failure: `the top table: ${row}` };
    rows.top.push(row);
  }
  const last = rows.top.length > 0 ? rows.top[rows.top.length - 1]._id : 0;
  for (let rank = last + 1; rank <= topRows; rank++) {
    const filler: RowAttributes = { _id: rank, name: "-", pointed: false, empty: true };
    for (const key of order) if (key !== undefined && !OWN.has(key)) filler[key] = "-";
    rows.top.push(filler);
  }
  return rows;
}
