// What an open modal (a dialog, the side menu, the pop-up) does to the rest of the screen: what
// lies beneath can be neither reached nor read, and the keyboard's focus stays inside the modal
// until it closes, then goes back to the control that had it.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Appearing } from '../ui/press_gate';

/**
 * The props that put a view and everything in it out of reach while a modal stands above it:
 * on the web `inert` (no focus, no clicks, gone from the accessibility tree), on Android and iOS
 * hidden from the accessibility services.
 */
export function beneathModal(covered: boolean): ViewProps {
  if (!covered) return {};
  if (Platform.OS === 'web') {
    // react-native-web hands `inert` on to the element; React Native's own types lack it.
    return { inert: true } as ViewProps;
  }
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/**
 * A view that is out of reach while `covered` holds (see `beneathModal`). Uncovered, it has just
 * appeared again, so the second tap of a double tap on what closed the modal does not press it;
 * `left`: whether what covers it took the member away from it (by default, whatever covers it).
 */
export function Beneath({
  covered,
  left = covered,
  style,
  children,
}: {
  covered: boolean;
  left?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} {...beneathModal(covered)}>
      <Appearing shown={!left}>{children}</Appearing>
    </View>
  );
}

// ---- focus, on the web ----

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

/** The open modals' elements, the one opened last on top: only it holds the focus. */
const traps: HTMLElement[] = [];
/** The element that last took the focus: the opener when the focus has already fallen away. */
let lastFocused: HTMLElement | null = null;
let watching = false;

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (e) =>
      e.tabIndex >= 0 &&
      !e.matches(':disabled') &&
      e.closest('[inert]') === null &&
      e.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the top modal's controls and never leave it. */
function holdTab(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  if (event.key !== 'Tab' || !trap) return;
  const stops = tabStops(trap);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? stops[stops.length - 1]
      : null
    : at === -1 || at === stops.length - 1
      ? stops[0]
      : null;
  if (stops.length === 0) {
    event.preventDefault();
    trap.focus();
  } else if (next) {
    event.preventDefault();
    next.focus();
  }
}

function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
  document.addEventListener('keydown', holdTab, true);
}

function reachable(e: HTMLElement | null): e is HTMLElement {
  return e !== null && e.isConnected && e.closest('[inert]') === null;
}

/**
 * Holds the web build's focus in the modal while it is open: its first control (or the modal
 * itself, when it has none) takes the focus, Tab goes round its controls, and on closing the
 * focus goes back to the control that had it before. Android's accessibility focus is moved
 * to the modal as it opens.
 */
function holdFocus(node: HTMLElement): () => void {
  watchFocus();
  const active = document.activeElement;
  // The control beneath may already have lost the focus when the content turned inert.
  const opener =
    active instanceof HTMLElement && active !== document.body && !node.contains(active)
      ? active
      : lastFocused;
  traps.push(node);
  (tabStops(node)[0] ?? node).focus();
  return () => {
    traps.splice(traps.indexOf(node), 1);
    const now = document.activeElement;
    const focusFell = now === null || now === document.body || node.contains(now);
    if (!focusFell) return;
    if (reachable(opener)) opener.focus();
    // Still beneath another modal that opened as this one closed: that one gives it back.
    else lastFocused = opener;
  };
}

/**
 * The ref for the modal's outer view. The view is given `modalFocusProps` so that it can take
 * the focus itself when it has no control.
 */
export function useModalFocus(): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    // On the web a view's ref is its element.
    return holdFocus(node as unknown as HTMLElement);
  }, []);
  return ref;
}

/** A modal's outer view can take the focus (not by Tab), so one without controls holds it. */
export const modalFocusProps: ViewProps = Platform.OS === 'web' ? { tabIndex: -1 } : {};
