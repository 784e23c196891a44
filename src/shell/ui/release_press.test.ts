/*
 * Plays made-up touch sequences through `TapOnRelease` to check which liftings count as a press,
 * then checks where `focusPressed` leaves the focus. In both tables an entry sends the earlier
 * events of its gesture and returns the lifting unsent, so that the shared test body can hand it
 * to `touchEnd` and look at the event before and after.
 */
import type { GestureResponderEvent } from 'react-native';

import { focusPressed, TAP_SLOP_PX, TapOnRelease } from './release_press';

type At = [x: number, y: number];

/** A touch event as the browser hands it over: the fingers still down and those that changed. */
function touch(
  down: At[],
  changed: At[],
  { cancelable = true, prevented = false } = {},
): GestureResponderEvent & { prevented: boolean } {
  const point = ([pageX, pageY]: At) => ({ pageX, pageY });
  const event = {
    nativeEvent: { touches: down.map(point), changedTouches: changed.map(point) },
    cancelable,
    prevented,
    // Reads the flag at call time, so a `preventDefault` made by the code under test shows here
    // afterwards.
    isDefaultPrevented: () => event.prevented,
    preventDefault: () => {
      // As in a browser, cancelling an uncancellable event has no effect.
      if (event.cancelable) event.prevented = true;
    },
  };
  return event as unknown as GestureResponderEvent & { prevented: boolean };
}

/**
 * One past the slop, 11 against 10, since a travel equal to the slop still counts as a tap.
 */
const FAR = TAP_SLOP_PX + 1;

describe('a press on the finger lifting', () => {
  it.each<[string, (tap: TapOnRelease) => GestureResponderEvent]>([
    ['a tap', (tap) => (tap.touchStart(touch([[5, 5]], [[5, 5]])), touch([], [[5, 5]]))],
    [
      'a tap that wobbles within the slop',
      (tap) => {
        tap.touchStart(touch([[5, 5]], [[5, 5]]));
        tap.touchMove(touch([[5 + TAP_SLOP_PX, 5]], [[5 + TAP_SLOP_PX, 5]]));
        // Travel is measured from the start, not from the last move: (5, 5) to (5, 15) is exactly
        // 10 and passes, while from (15, 5) it would be about 14.
        return touch([], [[5, 5 + TAP_SLOP_PX]]);
      },
    ],
  ])('%s presses once, and cancels the touch so that no click presses again', (_, gesture) => {
    const tap = new TapOnRelease();
    const end = gesture(tap);
    expect(tap.touchEnd(end)).toBe(true);
    expect(end.isDefaultPrevented()).toBe(true);
    // The same lifting seen again (a bubbling duplicate) presses nothing more.
    expect(tap.touchEnd(end)).toBe(false);
  });

  it.each<[string, (tap: TapOnRelease) => GestureResponderEvent]>([
    [
      'a finger that travelled past the slop and came back',
      (tap) => {
        tap.touchStart(touch([[5, 5]], [[5, 5]]));
        // A travel of 11 clears the start, and coming back does not restore it, so a lifting on
        // the very spot of the touch is still no tap.
        tap.touchMove(touch([[5, 5 + FAR]], [[5, 5 + FAR]]));
        return touch([], [[5, 5]]);
      },
    ],
    [
      'a finger lifted past the slop (a scroll)',
      (tap) => (tap.touchStart(touch([[5, 5]], [[5, 5]])), touch([], [[5 + FAR, 5]])),
    ],
    [
      'a touch the browser cancelled',
      (tap) => {
        tap.touchStart(touch([[5, 5]], [[5, 5]]));
        tap.touchCancel();
        return touch([], [[5, 5]]);
      },
    ],
    [
      'two fingers down at the start',
      (tap) => {
        tap.touchStart(
          touch(
            [
              [5, 5],
              [50, 50],
            ],
            [[50, 50]],
          ),
        );
        // This lifting alone would pass for a tap; the two touches at the start are what rule it
        // out.
        return touch([], [[5, 5]]);
      },
    ],
    [
      'one finger lifted while another stays',
      (tap) => (tap.touchStart(touch([[5, 5]], [[5, 5]])), touch([[50, 50]], [[5, 5]])),
    ],
    [
      'a lifting that cannot be cancelled',
      (tap) => (
        tap.touchStart(touch([[5, 5]], [[5, 5]])),
        touch([], [[5, 5]], { cancelable: false })
      ),
    ],
    [
      'a touch that stopped a fling (it began uncancellable)',
      (tap) => (
        tap.touchStart(touch([[5, 5]], [[5, 5]], { cancelable: false })),
        touch([], [[5, 5]])
      ),
    ],
    [
      'a lifting an inner control already took',
      (tap) => (
        tap.touchStart(touch([[5, 5]], [[5, 5]])),
        touch([], [[5, 5]], { prevented: true })
      ),
    ],
    ['a lifting without a start seen', () => touch([], [[5, 5]])],
  ])('%s is left to the click', (_, gesture) => {
    const tap = new TapOnRelease();
    const end = gesture(tap);
    // The case an inner control already took arrives prevented, so the test compares with the
    // state before instead of expecting false.
    const preventedBefore = end.isDefaultPrevented();
    expect(tap.touchEnd(end)).toBe(false);
    expect(end.isDefaultPrevented()).toBe(preventedBefore);
  });
});

describe('focus after a press on the finger lifting', () => {
  /** A page with a text field holding focus, and elements that take focus or do not. */
  function page() {
    const doc: { activeElement: unknown } = { activeElement: null };
    const element = (focusable: boolean) => {
      const e = {
        focus: () => {
          if (focusable) doc.activeElement = e;
        },
        blur: () => {
          if (doc.activeElement === e) doc.activeElement = null;
        },
      };
      return e;
    };
    const field = element(true);
    doc.activeElement = field;
    return { doc, field, element };
  }

  it('moves to the pressed control, out of the field', () => {
    const { doc, element } = page();
    const control = element(true);
    // `focus` makes the control the active element, so `focusPressed` finds nothing else to blur.
    focusPressed(control, doc);
    expect(doc.activeElement).toBe(control);
  });

  it('leaves the field even when the control takes no focus', () => {
    const { doc, element } = page();
    // `focus` does nothing on this element, so the field is still active afterwards and gets the
    // `blur` that empties `activeElement`.
    focusPressed(element(false), doc);
    expect(doc.activeElement).toBeNull();
  });
});
