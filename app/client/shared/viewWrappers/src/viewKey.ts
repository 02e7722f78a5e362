/** Keys and text forms shared by the registry and the view base. */

/** Separates a view's model id from its client id in registry keys. */
export const VIEW_ID_SEPARATOR = "_viewId=";

/** The registry key of a view: model id, "_viewId=", client id. */
export function viewKey(modelId: unknown, cid: string): string {
  return `${String(modelId)}${VIEW_ID_SEPARATOR}${cid}`;
}

/** The model id of a view, or undefined when it has no model or the model has no id. */
export function modelIdOf(view: unknown): unknown {
  const model = view !== null && typeof view === "object" ? (view as { model?: { id?: unknown } }).model : undefined;
  const id = model !== null && typeof model === "object" ? model.id : undefined;
  return id === null ? undefined : id;
}

/** The text form of a view in messages: its client id when it has one. */
export function viewText(view: unknown): string {
  if (view !== null && typeof view === "object" && typeof (view as { cid?: unknown }).cid === "string") {
    return `[view ${(view as { cid: string }).cid}]`;
  }
  try {
    return `[${String(view)}]`;
  } catch {
    return "[unprintable value]";
  }
}
