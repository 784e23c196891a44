// Where the web build's keyboard focus goes when one screen replaces another: to the new
// screen's title (or, without one, its first control), so keyboard and screen-reader users
// start at the top of what they opened, not on the page itself (where the focus falls when the
// control that had it goes away). On Android, TalkBack's focus goes to the new screen's title.
import { createContext, useCallback, useContext, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type LayoutChangeEvent, type Text } from 'react-native';

const TITLE = 'h1, [role="heading"][aria-level="1"]';
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether the member can see and reach `e`: drawn, not hidden, not beneath a modal. */
function usable(e: HTMLElement): boolean {
  if (e.getClientRects().length === 0) return false;
  if (e.closest('[inert], [aria-hidden="true"]') !== null) return false;
  for (let a: HTMLElement | null = e; a; a = a.parentElement) {
    if (getComputedStyle(a).visibility === 'hidden') return false;
  }
  return true;
}

function pick(screen: HTMLElement, selector: string): HTMLElement | undefined {
  return Array.from(screen.querySelectorAll<HTMLElement>(selector)).find(usable);
}

/** The screen's title made able to take the focus (not by Tab), or undefined while none is drawn. */
function focusableTitle(screen: HTMLElement): HTMLElement | undefined {
  const title = pick(screen, TITLE);
  if (title && !title.hasAttribute('tabindex')) {
    title.setAttribute('tabindex', '-1');
    // A title is no control: no ring drawn round it for a focus it was given, not asked for.
    title.style.outline = 'none';
  }
  return title;
}

/**
 * Puts the focus on the title of `screen`, a screen just shown in place of another, once it can
 * take it: the title may come later than the screen (the root screen shows its dashboard once
 * its probe has answered) and a dialog above may hold the focus a while (a payment's result).
 * It stops once the focus is there, or as soon as the focus is inside the screen by other means
 * (the member tapped a field), and when the returned function is called (the screen closed).
 */
export function focusTitleWhenShown(screen: HTMLElement): () => void {
  const free = () => {
    const active = document.activeElement;
    return active === null || active === document.body || !active.isConnected;
  };
  const attempt = (): boolean => {
    if (!screen.isConnected || screen.contains(document.activeElement)) return true;
    // A dialog or menu above holds the focus: the screen waits for it to close.
    if (!free()) return false;
    const target = focusableTitle(screen) ?? pick(screen, TAB_STOPS);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  // Focus that moves elsewhere and falls back (a dialog closing) makes no change to watch.
  const onFocusOut = () => queueMicrotask(() => attempt() && stop());
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusout', onFocusOut, true);
  };
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'inert', 'aria-hidden'],
  });
  document.addEventListener('focusout', onFocusOut, true);
  return stop;
}

/** Whether the screen drawn here took another's place, and whether its title has had the focus. */
export class ScreenMove {
  private titleFocused = false;

  constructor(readonly moved: boolean) {}

  /** Yes once, for a screen moved to: its title takes the focus then, and never again. */
  claimTitleFocus(): boolean {
    if (!this.moved || this.titleFocused) return false;
    this.titleFocused = true;
    return true;
  }
}

export const ScreenMoveContext = createContext<ScreenMove | null>(null);

/**
 * For a screen's title (its level-one heading), on Android: once a screen moved to has laid
 * its title out on screen, TalkBack's focus goes there, so the member hears where they are.
 * Content built ahead, unseen, is laid out only when it shows. The web build moves its focus
 * for the whole screen instead (`focusTitleWhenShown`).
 */
export function useTitleFocus(): {
  ref: RefObject<Text | null>;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
} {
  const move = useContext(ScreenMoveContext);
  const ref = useRef<Text>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!ref.current || event.nativeEvent.layout.width === 0) return;
      if (move?.claimTitleFocus()) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    },
    [move],
  );
  return { ref, onLayout: Platform.OS === 'android' ? onLayout : undefined };
}
