// The web build's content area, drawn by react-native-web into the page as the browser has it.
import { act } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { drawInPage } from '../../test/page';
import type { SessionGuard } from './session_guard';
import { TouchArea } from './touch_area';

/**
 * Set by `draw` and closed after each test, so every test must call `draw` before it looks
 * anything up.
 */
let page: ReturnType<typeof drawInPage>;

afterEach(() => page.close());

/** A title bar's control, then the content with a field and a control. */
function draw() {
  // `TouchArea` calls nothing but `resetSession` on its state, so this one mock can stand for a
  // whole guard.
  const guard = { resetSession: jest.fn() };
  page = drawInPage(
    <>
      <Pressable accessibilityLabel="Back" onPress={() => undefined}>
        <Text>Back</Text>
      </Pressable>
      <TouchArea state={guard as unknown as SessionGuard}>
        <TextInput accessibilityLabel="Amount" />
        <Pressable accessibilityLabel="Next" onPress={() => undefined}>
          <Text>Next</Text>
        </Pressable>
      </TouchArea>
    </>,
  );
  return guard.resetSession;
}

/**
 * Finds the element by the `aria-label` that react-native-web writes for `accessibilityLabel`.
 */
const labelled = (label: string) =>
  page.host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

function press(target: HTMLElement, key: string) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

describe('keys on the web', () => {
  // The listener sits on the view around the content and catches the key on its way down, so it
  // hears the key before the field or the control can stop it.
  it.each([
    ['typed in a field', 'Amount', 'a'],
    ['moving on from a field', 'Amount', 'Tab'],
    ['pressed on a control', 'Next', 'Enter'],
  ])('%s of the content count as activity', (_, label, key) => {
    const resetSession = draw();
    press(labelled(label), key);
    expect(resetSession).toHaveBeenCalled();
  });

  it('pressed on the title bar do not', () => {
    const resetSession = draw();
    // "Back" is a sibling of the content area, not inside it, so its key events do not pass
    // through the listening view.
    press(labelled('Back'), 'Tab');
    expect(resetSession).not.toHaveBeenCalled();
  });
});
