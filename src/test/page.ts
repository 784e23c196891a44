// Draws into a page as the web build does: react-native-web's elements under React's own DOM
// renderer, in the web test project's browser-like environment.
import { act, type ReactNode } from 'react';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}

// The project carries no types for the DOM renderer it draws the web build with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act() outside a test renderer needs to be told it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws `children` into a fresh element of the page; `close` takes them away again. */
export function drawInPage(children: ReactNode): { host: HTMLElement; close(): void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(children));
  return {
    host,
    close: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
