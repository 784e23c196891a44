import { useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type GestureResponderEvent, type ViewProps } from 'react-native';

/** How far a finger may travel between touching and lifting for the touch to stay a tap. */
export const TAP_SLOP_PX = 10;

export type ReleaseTouchProps = Required<
  Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>
>;

interface Point {
  readonly pageX: number;
  readonly pageY: number;
}

function movedFrom(start: Point, now: Point): boolean {
  return Math.hypot(now.pageX - start.pageX, now.pageY - start.pageY) > TAP_SLOP_PX;
}

/**
 * A tap on a touch screen, pressed as the finger lifts, as a pressable on Android does. A browser
 * clicks only after its tap gesture, the mouse events it makes up for it and a move of the
 * focus, which on a slow phone cost tens of milliseconds before the press can send anything.
 * The lifting touch is cancelled, so no click follows: no second press, and no click landing on
 * whatever the press put under the finger. A touch that moved, that lifts one finger of several,
 * or that cannot be cancelled is left to the click, as are mouse, keyboard and assistive
 * technology. A touch an inner tappable already took is not pressed again.
 */
export class TapOnRelease {
  private start: Point | null = null;

  touchStart(event: GestureResponderEvent): void {
    const { touches } = event.nativeEvent;
    // A touch that stops a fling comes uncancellable, and the browser makes no click of it.
    const only = touches.length === 1 && event.cancelable ? touches[0] : undefined;
    this.start = only ? { pageX: only.pageX, pageY: only.pageY } : null;
  }

  touchMove(event: GestureResponderEvent): void {
    const now = event.nativeEvent.changedTouches[0];
    if (this.start && now && movedFrom(this.start, now)) this.start = null;
  }

  touchCancel(): void {
    this.start = null;
  }

  /** Whether the lifting is a tap to press now; if so, its click has been cancelled. */
  touchEnd(event: GestureResponderEvent): boolean {
    const from = this.start;
    this.start = null;
    const lifted = event.nativeEvent.changedTouches[0];
    if (!from || !lifted || event.nativeEvent.touches.length > 0 || movedFrom(from, lifted)) {
      return false;
    }
    if (!event.cancelable || event.isDefaultPrevented()) return false;
    event.preventDefault();
    return true;
  }
}

/** The part of a page element that focus needs. */
export interface Focusable {
  focus?(options?: { preventScroll?: boolean }): void;
  blur?(): void;
}

/**
 * Moves focus to the control a lifting pressed, as the click it cancelled would have, or, if
 * the control takes no focus, away from the field that had it. Left in a text field, focus
 * keeps the phone's keyboard up under whatever the press opens.
 */
export function focusPressed(
  control: Focusable | null,
  page: { readonly activeElement: unknown },
): void {
  control?.focus?.({ preventScroll: true });
  const held = page.activeElement as Focusable | null;
  if (held && held !== control) held.blur?.();
}

const NATIVE: Partial<ReleaseTouchProps> = {};

/**
 * The touch handlers of `TapOnRelease` for the web build, kept for the control's life (a touch
 * spans renders) and pressing with the latest `press`, given where the finger lifted and the
 * move of the focus to run first if it presses. A native pressable already presses on release:
 * nothing there.
 */
export function useReleasePress(
  press: (lifted: { x: number; y: number }, focus: () => void) => void,
): Partial<ReleaseTouchProps> {
  const latest = useRef(press);
  useLayoutEffect(() => {
    latest.current = press;
  });
  return useMemo(() => {
    if (Platform.OS !== 'web') return NATIVE;
    const tap = new TapOnRelease();
    return {
      onTouchStart: (event: GestureResponderEvent) => tap.touchStart(event),
      onTouchMove: (event: GestureResponderEvent) => tap.touchMove(event),
      onTouchCancel: () => tap.touchCancel(),
      onTouchEnd: (event: GestureResponderEvent) => {
        if (!tap.touchEnd(event)) return;
        // On the web the event's target is the control's element.
        const control = event.currentTarget as unknown as Focusable;
        const { pageX, pageY } = event.nativeEvent.changedTouches[0]!;
        latest.current({ x: pageX, y: pageY }, () => focusPressed(control, document));
      },
    };
  }, []);
}
