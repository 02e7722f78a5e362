/**
 * Reading an account request: a POST of an HTML form whose fields are
 * numbered ("1", "2"), a record sent as "4[name]", "4[password]" ...
 */
import type { IncomingMessage } from "node:http";
import { readLimitedBody } from "../http/body";
import { HttpError } from "../http/guard";

/** No account request comes near this size. */
const MAX_BODY = 64 * 1024;

export interface AccountForm {
  /** The text of a numbered field, or undefined when absent. */
  field(number: number): string | undefined;
  /** The members of a record field ("4[name]" ...) as a null-prototype record of texts. */
  record(number: number): Record<string, string>;
}

const RECORD_FIELD = /^(0|[1-9][0-9]{0,2})\[([^\]]{1,64})\]$/;

/** Parses a form body; the first value of a repeated field counts. */
export function parseForm(body: string): AccountForm {
  const fields = new Map<string, string>();
  const records = new Map<string, Record<string, string>>();
  for (const [name, value] of new URLSearchParams(body)) {
    const member = RECORD_FIELD.exec(name);
    if (member) {
      const record = records.get(member[1]) ?? (Object.create(null) as Record<string, string>);
      records.set(member[1], record);
      if (!Object.prototype.hasOwnProperty.call(record, member[2])) record[member[2]] = value;
    } else if (!fields.has(name)) {
      fields.set(name, value);
    }
  }
  return {
    field: (number) => fields.get(String(number)),
    record: (number) => records.get(String(number)) ?? (Object.create(null) as Record<string, string>),
  };
}

/** Reads the request body as text, refusing bodies over the limit (413) and other content types (415). */
export async function readForm(req: IncomingMessage): Promise<AccountForm> {
  const type = String(req.headers["content-type"] ?? "application/x-www-form-urlencoded").toLowerCase();
  if (!type.startsWith("application/x-www-form-urlencoded")) throw new HttpError(415, "Expected an HTML form body");
  return parseForm((await readLimitedBody(req, MAX_BODY, "Request body too large")).toString("utf8"));
}
