import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** The part of the browser's session history the app uses. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The web build's answer to the browser's Back button. The app's screens replace each other in
 * one page, so Back would leave the app for the page before it. While a feature screen shows,
 * one history entry of the app's own stands above the page's: Back takes it away, and the app
 * shows the root screen, as the screen's back arrow does. Back from the root screen leaves as
 * it always did. When the app itself returns to the root screen, its entry is taken away too.
 * While a busy dialog holds the screen (a payment being checked), Back does nothing, as Android's
 * back key does not close a busy dialog: the entry it took is put back, on the root screen too.
 */
export class BrowserBack {
  private pushed = false;
  private ownBack = false;
  private atRoot = true;
  private held = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly home: () => void,
  ) {}

  /**
   * The screen on top changed; `atRoot`: it is the root screen; `held`: a busy dialog stands
   * above it.
   */
  shown(atRoot: boolean, held = false): void {
    this.atRoot = atRoot;
    this.held = held;
    const wanted = !atRoot || held;
    if (wanted && !this.pushed) {
      this.history.pushState({ quorvale: 'feature' }, '');
      this.pushed = true;
    } else if (!wanted && this.pushed) {
      this.pushed = false;
      this.ownBack = true;
      this.history.back();
    }
  }

  /** The browser went back one entry (`popstate`). */
  popped(): void {
    if (this.ownBack) {
      // The app's own step back arrived; a screen shown since then may need its entry again.
      this.ownBack = false;
      this.shown(this.atRoot, this.held);
      return;
    }
    if (!this.pushed) return;
    this.pushed = false;
    if (this.held) this.shown(this.atRoot, this.held);
    else this.home();
  }
}

/**
 * In the web build, Back on a feature screen runs `home`, and under a busy dialog (`held`) does
 * nothing; elsewhere nothing.
 */
export function useBrowserBack(atRoot: boolean, home: () => void, held = false): void {
  const [back] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? new BrowserBack(window.history, home)
      : null,
  );
  useEffect(() => {
    if (!back) return;
    const onPop = () => back.popped();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [back]);
  useEffect(() => back?.shown(atRoot, held), [back, atRoot, held]);
}
