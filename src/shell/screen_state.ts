import { useEffect, useState, useSyncExternalStore } from 'react';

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
 * Creates the screen's state once and runs its start-up at once, re-renders on redraws, closes
 * it on unmount. The start-up begins as the state is made, while the screen is first drawn: its
 * requests go out before the page has built the new screen and taken the old one down, not
 * after. A start-up redraws only once its stored values are read (at once where the store has
 * them at hand, before anything listens) or on a reply, so the drawing is not disturbed.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const made = create();
    void made.init();
    return made;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
