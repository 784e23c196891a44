import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state object behind one screen. It owns everything the screen shows and announces each
 * change with `redraw`; the view re-renders on that announcement. Once closed it announces
 * nothing more, so late replies cannot touch a screen that is gone.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  closed = false;

  /** The screen's start-up, run once when the screen is first shown. */
  abstract init(): Promise<void>;

  /** Applies a change (if given) and redraws the screen. */
  redraw(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Runs when the screen closes; subclasses cancel what they own and call this. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Creates the screen's state once, runs its start-up, re-renders on redraws, closes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}
