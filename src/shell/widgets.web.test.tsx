// The web build's content area, drawn by react-native-web into the page as the browser has it.
import { act, type ReactNode } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import type { SessionGuard } from './session_guard';
import { TouchArea } from './widgets';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// The page's own renderer, as the web build draws with it; the project carries no types for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() outside a test renderer needs to be told it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw() {
  const guard = { resetSession: jest.fn() };
  act(() =>
    root.render(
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
    ),
  );
  return guard.resetSession;
}

const labelled = (label: string) => host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

function press(target: HTMLElement, key: string) {
  act(() => {
    // Bubbles as a real key press does, though TouchArea hears it on the way down, before the
    // field or control handles it.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

describe('keys on the web', () => {
  it.each([
    ['typed in a field', 'Amount', 'a'],
    ['moving on from a field', 'Amount', 'Tab'],
    ['pressed on a control', 'Next', 'Enter'],
  ])('%s of the content count as activity', (_, label, key) => {
    const resetSession = draw();
    press(labelled(label), key);
    expect(resetSession).toHaveBeenCalled();
  });

  // Back is drawn beside TouchArea, not inside it, so its keys never pass the capturing handler.
  it('pressed on the title bar do not', () => {
    const resetSession = draw();
    press(labelled('Back'), 'Tab');
    expect(resetSession).not.toHaveBeenCalled();
  });
});
