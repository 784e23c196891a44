/**
 * Something whose changes a view re-renders on: `subscribe` and `getVersion` are what React's
 * `useSyncExternalStore` asks for; `announce` tells the listeners.
 */
export class Announcer {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected announce(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected silence(): void {
    this.listeners.clear();
  }
}
