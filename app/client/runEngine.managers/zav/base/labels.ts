/**
 * Labels and names in the scene graph. An object carries label L when L is
 * a key of its own `customProperties` or of an ancestor's up to its layer
 * (a key whose value is none does not count). Every search walks each tree
 * once per label.
 */
import type { LabelTable, ZObject } from "./zavTypes";
import { isLayer } from "./zavTypes";

type Node = ZObject | { children: ZObject[]; type?: string; name?: string; customProperties?: LabelTable };

const hasOwn = Object.prototype.hasOwnProperty;

function ownsLabel(node: Node | undefined, label: string): boolean {
  const table = node?.customProperties;
  if (!table || typeof table !== "object" || !hasOwn.call(table, label)) return false;
  const value = table[label];
  return value !== undefined && value !== null;
}

function parentOf(node: Node): Node | undefined {
  return (node as ZObject)._parent as Node | undefined;
}

/** Whether a label reaches the node from one of its ancestors (the layer excluded). */
function inherited(node: Node, label: string): boolean {
  for (let up = parentOf(node); up !== undefined && !isLayer(up); up = parentOf(up)) {
    if (ownsLabel(up, label)) return true;
  }
  return false;
}

function addKeys(node: Node, seen: Set<string>, out: string[]): void {
  const table = node.customProperties;
  if (!table || typeof table !== "object") return;
  for (const key of Object.keys(table)) {
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(key);
  }
}

/** The label names of the object and its ancestors, then with `withDescendants` those of its descendants; each once. */
export function collectLabels(object: unknown, withDescendants?: unknown): string[] {
  const out: string[] = [];
  if (object === null || typeof object !== "object") return out;
  const seen = new Set<string>();
  for (let node: Node | undefined = object as Node; node !== undefined && !isLayer(node); node = parentOf(node)) {
    addKeys(node, seen, out);
  }
  if (withDescendants === true) {
    const walk = (node: Node): void => {
      for (const child of node.children ?? []) {
        addKeys(child, seen, out);
        walk(child);
      }
    };
    walk(object as Node);
  }
  return out;
}

/** The objects of the root's tree that carry the label, depth first, parents before children. */
function objectsWithLabel(root: Node, label: string): ZObject[] {
  const out: ZObject[] = [];
  const walk = (node: Node, carried: boolean): void => {
    const carries = carried || ownsLabel(node, label);
    if (carries && !isLayer(node)) out.push(node as ZObject);
    for (const child of node.children ?? []) walk(child, carries);
  };
  walk(root, !isLayer(root) && inherited(root, label));
  return out;
}

/**
 * The objects that carry a label, or for a list of labels the objects that
 * carry all of them (`anyLabel` false, in the order of the last label's
 * list) or any of them (`anyLabel` true, in order of discovery).
 */
export function findObjectsByLabels(root: unknown, labels: unknown, anyLabel?: unknown): ZObject[] {
  if (root === null || typeof root !== "object") return [];
  const tree = root as Node;
  if (!Array.isArray(labels)) return objectsWithLabel(tree, String(labels));
  if (labels.length === 0) return [];
  let result = objectsWithLabel(tree, String(labels[0]));
  for (let i = 1; i < labels.length; i++) {
    const next = objectsWithLabel(tree, String(labels[i]));
    const held = new Set(result);
    if (anyLabel) {
      for (const object of next) if (!held.has(object)) result.push(object);
    } else {
      result = next.filter((object) => held.has(object));
      if (result.length === 0) break;
    }
  }
  return result;
}

/** Appends to `results` the nodes of the tree whose name is `name` (or contains it), the node first, then each child's subtree. */
export function findByNameInTree(node: unknown, name: unknown, results: unknown[], asSubString?: unknown): void {
  if (node === null || typeof node !== "object" || typeof name !== "string") return;
  const walk = (current: Node): void => {
    const own = current.name;
    if (typeof own === "string" && (own === name || (!!asSubString && own.includes(name)))) results.push(current);
    for (const child of current.children ?? []) walk(child);
  };
  walk(node as Node);
}
