// The keyboard of the web build's composite controls, as the WAI-ARIA patterns have it: the
// arrow keys move the focus among a menu's items or a tab list's tabs, Home and End to the
// first and the last, and Space presses the focused one as Enter does. (Android's keyboard
// moves the focus between controls by itself.)
import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

export type Composite = 'menu' | 'tablist';

const ITEMS: Record<Composite, string> = {
  menu: '[role="menuitem"]',
  tablist: '[role="tab"]',
};

// A menu's items stand one under the other, the tabs side by side.
const STEPS: Record<Composite, Record<string, number>> = {
  menu: { ArrowDown: 1, ArrowUp: -1 },
  tablist: { ArrowRight: 1, ArrowLeft: -1 },
};

/**
 * The item a key moves the focus to, from the focused item `at` (-1: none of them) among
 * `count`; round from the last to the first and back. Null: the key is not one of these.
 */
export function nextItem(kind: Composite, key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = STEPS[kind][key];
  if (step === undefined) return null;
  if (at === -1) return step > 0 ? 0 : count - 1;
  return (at + step + count) % count;
}

/** Gives the view (a menu or a tab list) its keyboard, on the web. */
export function useArrowKeys(ref: RefObject<View | null>, kind: Composite): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return;
    // On the web a view's ref is its element.
    const node = ref.current as unknown as HTMLElement;
    const onKey = (event: KeyboardEvent) => {
      const items = Array.from(node.querySelectorAll<HTMLElement>(ITEMS[kind]));
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.key === ' ' && at !== -1) {
        event.preventDefault();
        items[at]!.click();
        return;
      }
      const next = nextItem(kind, event.key, at, items.length);
      if (next === null) return;
      event.preventDefault();
      items[next]!.focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [ref, kind]);
}
