/**
 * Keeps a `_SubmitScore_key`'s in-params in step with the rankings' columns
 * descriptor {index: {_id: column key, type: value type}}: one in-param per
 * column at the column's index, named by its key, taking one value of its
 * type; in-params at indexes the descriptor lacks are deleted.
 */
import type { EditorBlackbox } from "../../common/editorHost";
import type { ColumnsDescriptor } from "./manager";

/** A whole number from 0 written as decimal text, else nothing. */
function indexOf(key: string): number | undefined {
  if (!/^[0-9]+$/.test(key)) return undefined;
  const index = Number(key);
  return Number.isSafeInteger(index) ? index : undefined;
}

function typesOf(type: unknown): string[] {
  if (Array.isArray(type)) return type.filter((item): item is string => typeof item === "string");
  return typeof type === "string" ? [type] : [];
}

export function syncColumns(blackbox: EditorBlackbox, descriptor: ColumnsDescriptor): void {
  const wanted = new Set<number>();
  const columns = descriptor !== null && typeof descriptor === "object" ? descriptor : {};
  for (const key of Object.keys(columns)) {
    const index = indexOf(key);
    const column = columns[key];
    if (index === undefined || column === null || typeof column !== "object" || typeof column._id !== "string" || column._id === "") continue;
    wanted.add(index);
    const current = blackbox.getInParams().find((port) => port.index === index);
    if (current === undefined) {
      blackbox.createInParam(column._id, index);
      blackbox.setParamConnectorValidTypes(index, true, typesOf(column.type));
      blackbox.setParamConnectorAggregation(index, true, false);
    } else {
      if (current.nameKey !== column._id) blackbox.changeParamConnectorName(index, true, column._id);
      blackbox.setParamConnectorValidTypes(index, true, typesOf(column.type));
    }
  }
  for (const port of blackbox.getInParams()) if (!wanted.has(port.index)) blackbox.delInParam(port.index);
}
