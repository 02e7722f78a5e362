/**
 * The list shapes behind the runner's frame lists.
 *
 * Frame lists are walked every frame, so they never allocate in steady state:
 * the backing arrays keep their capacity, a queue is drained by moving a head
 * index instead of shifting, and a copy for one frame is written into a
 * scratch list that is reused from frame to frame. Membership is by function
 * identity with a linear search (lists are short).
 */

/** A function that a frame list calls with the frame event. */
export type FrameCallback<E = unknown> = (event: E) => void;

/**
 * An ordered list of callbacks with a head index: entries before the head
 * have been taken off (run), entries from the head on are waiting.
 */
export class CallList<E = unknown> {
  private readonly items: Array<FrameCallback<E> | undefined> = [];
  private head = 0;
  private size = 0;

  /** Number of waiting entries. */
  get length(): number {
    return this.size - this.head;
  }

  isEmpty(): boolean {
    return this.size === this.head;
  }

  /** Whether `fn` is among the waiting entries. */
  has(fn: FrameCallback<E>): boolean {
    return this.indexOf(fn) >= 0;
  }

  /** Appends `fn` unless it is waiting already. */
  add(fn: FrameCallback<E>): void {
    if (this.indexOf(fn) < 0) this.push(fn);
  }

  /** Appends `fn` without the duplicate test. */
  push(fn: FrameCallback<E>): void {
    if (this.head === this.size) this.head = this.size = 0;
    this.items[this.size++] = fn;
  }

  /** Removes the first waiting entry equal to `fn`; nothing when there is none. */
  remove(fn: FrameCallback<E>): void {
    const at = this.indexOf(fn);
    if (at < 0) return;
    const items = this.items;
    for (let i = at + 1; i < this.size; i++) items[i - 1] = items[i];
    items[--this.size] = undefined;
  }

  /** Takes the first waiting entry off the list; undefined when none waits. */
  take(): FrameCallback<E> | undefined {
    if (this.head === this.size) return undefined;
    const fn = this.items[this.head];
    this.items[this.head++] = undefined;
    if (this.head === this.size) this.head = this.size = 0;
    return fn;
  }

  /** Drops every entry, keeping the capacity. */
  clear(): void {
    const items = this.items;
    for (let i = this.head; i < this.size; i++) items[i] = undefined;
    this.head = this.size = 0;
  }

  /** Replaces the content by the entries of a persistent list, in order. */
  copyFrom(source: ReadonlyArray<FrameCallback<E>>): void {
    this.clear();
    const items = this.items;
    for (let i = 0; i < source.length; i++) items[i] = source[i];
    this.size = source.length;
  }

  /** Takes every waiting entry off, in order, and calls it; entries added meanwhile run too. */
  drain(event: E): void {
    let fn = this.take();
    while (fn !== undefined) {
      fn(event);
      fn = this.take();
    }
  }

  private indexOf(fn: FrameCallback<E>): number {
    const items = this.items;
    for (let i = this.head; i < this.size; i++) if (items[i] === fn) return i;
    return -1;
  }
}

/** Appends `fn` to a persistent list unless it holds it already. */
export function addOnce<T>(list: T[], fn: T): void {
  if (list.indexOf(fn) < 0) list.push(fn);
}

/** Removes `fn` from a persistent list when present. */
export function removeOnce<T>(list: T[], fn: T): void {
  const at = list.indexOf(fn);
  if (at >= 0) list.splice(at, 1);
}
