/**
 * The entries a `UIManager` keeps for its added views, and their collection.
 * Both classes are made from the page's Backbone once.
 */
import type * as Backbone from "backbone";
import { backbone } from "./kernel";
import type { ViewEntry } from "./types";

const SEPARATOR = "_viewId=";

interface EntryClasses {
  ViewEntry: new (attributes: Record<string, unknown>) => ViewEntry;
  ViewEntries: new () => Backbone.Collection<ViewEntry>;
}

let classes: EntryClasses | undefined;

function idOf(entry: ViewEntry): string {
  return String(entry.get("_id") ?? "");
}

/** The entry model and collection classes of the page. */
export function entryClasses(): EntryClasses {
  if (!classes) {
    const B = backbone();
    const ViewEntryClass = B.Model.extend({
      idAttribute: "_id",
      getModelId(this: ViewEntry): string {
        const id = idOf(this);
        const at = id.indexOf(SEPARATOR);
        return at < 0 ? id : id.slice(0, at);
      },
      getViewId(this: ViewEntry): string {
        const id = idOf(this);
        const at = id.indexOf(SEPARATOR);
        return at < 0 ? "" : id.slice(at + SEPARATOR.length);
      },
    });
    classes = {
      ViewEntry: ViewEntryClass,
      ViewEntries: B.Collection.extend({ model: ViewEntryClass }),
    };
  }
  return classes;
}

/** The key of a view in a `UIManager`: model id, "_viewId=", client id. */
export function entryKey(modelId: unknown, cid: string): string {
  return `${String(modelId)}${SEPARATOR}${cid}`;
}
