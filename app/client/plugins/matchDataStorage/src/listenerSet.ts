/**
 * The listeners a plugin has set, by name: each is set once and removed by
 * the function that was given with it, so a stop can remove them all and a
 * procedure that runs again sets none twice.
 *
 * Stateless at module level: compiled into each remote-service plugin.
 */
export class ListenerSet {
  private readonly offs = new Map<string, () => void>();

  /** Runs `on` unless `name` is set already; `off` removes it later. */
  add(name: string, on: () => void, off: () => void): void {
    if (this.offs.has(name)) return;
    on();
    this.offs.set(name, off);
  }

  remove(name: string): void {
    const off = this.offs.get(name);
    if (off === undefined) return;
    this.offs.delete(name);
    off();
  }

  has(name: string): boolean {
    return this.offs.has(name);
  }

  removeAll(): void {
    for (const name of [...this.offs.keys()]) this.remove(name);
  }
}
