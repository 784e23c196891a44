import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Announcer } from './announcer';

/**
 * The state object behind one screen. It owns everything the screen shows and announces each
 * change with `redraw`; the view re-renders on that announcement. Once closed it announces
 * nothing more, so late replies cannot touch a screen that is gone.
 */
export abstract class ScreenState extends Announcer {
  closed = false;
  private readonly closers: (() => void)[] = [];

  /** The screen's start-up, run once when the screen is first shown. */
  abstract init(): Promise<void>;

  /** Applies a change (if given) and redraws the screen. */
  redraw(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.announce();
  }

  /** Runs `close` when the screen closes: what the screen owns (a timer) ends with it. */
  whenClosed(close: () => void): void {
    this.closers.push(close);
  }

  /** Runs when the screen closes; subclasses cancel what they own and call this. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.silence();
    for (const close of this.closers.splice(0)) close();
  }
}

/**
 * The screen's state, re-rendered on its redraws. Making it is all a render does: a render React
 * throws away (StrictMode's second call, a suspended tree, an abandoned transition) leaves an
 * object that never ran and is simply dropped. The start-up runs in an effect, whose cleanup
 * closes the state: its timers end and late replies are dropped. A state closed so is never run
 * again; when React shows the same screen anew (StrictMode's second mount), a fresh state is made.
 *
 * A layout effect: it runs in the same task as the first drawing, before the page is laid out
 * and painted, so the start-up's requests leave as early as they can from an effect.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    if (state.closed) {
      // Shown again after its cleanup: once, with a state that has not run.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState(() => create());
      return;
    }
    void state.init();
    return () => state.dispose();
    // `create` is the screen's own recipe; only the state it made decides what runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
