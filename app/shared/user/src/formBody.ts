/**
 * Encoding of an account request's numbered form fields.
 */
import type { FieldValue, FormFields } from "./types";

const FIELD_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/** A primitive as form text; a missing value (or anything else) is written empty. */
function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The form body: fields named by their decimal number in ascending order; a
 * record as one field per own member, "4[name]", in the record's order.
 * URLSearchParams does all escaping, so no value can add or rename a field.
 */
export function encodeFields(fields: FormFields): URLSearchParams {
  const numbers = Object.keys(fields)
    .filter((key) => FIELD_NUMBER.test(key))
    .map(Number)
    .sort((a, b) => a - b);
  const body = new URLSearchParams();
  for (const number of numbers) {
    const value: FieldValue = fields[number];
    if (isRecord(value)) {
      for (const member of Object.keys(value)) body.append(`${number}[${member}]`, fieldText(value[member]));
    } else {
      body.append(String(number), fieldText(value));
    }
  }
  return body;
}
