// The web build draws its first screen before Paper has arrived: a dialog opened then waits for
// it, and fetches it itself, again while the fetch fails.
import { act, useEffect } from 'react';
import { Text } from 'react-native';

import { drawInPage } from '../../test/page';
import { fetchPaperWith, providePaper } from '../ui/paper';
import { PAPER } from '../ui/paper_pieces';
import { Navigator, useNav, type ScreenTable } from './navigation';

/**
 * Drawn anew in each test and closed after it.
 */
let page: ReturnType<typeof drawInPage>;

afterEach(() => {
  page.close();
  jest.useRealTimers();
});

// The screen under test opens no other.
const NO_MOVES = {} as ScreenTable;

function OpensADialog() {
  const nav = useNav();
  useEffect(() => {
    nav.openDialog({ label: 'Hello', dismissable: true, content: () => <Text>Hello there</Text> });
  }, [nav]);
  return <Text>The screen</Text>;
}

/**
 * Five microtask turns let a settled fetch and the promises chained on it run, and `act` applies
 * the redraws they cause. The fake clock does not move here, so a waiting retry cannot fire by
 * accident.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

it('a dialog opened before Paper arrived fetches it, tries again while that fails, then shows', async () => {
  jest.useFakeTimers();
  const outcomes = ['offline', 'offline', 'here'];
  const fetches: string[] = [];
  fetchPaperWith(async () => {
    // The count of earlier fetches picks the outcome, so it is read before the push: the calls get
    // 'offline', 'offline', 'here' in turn. A fourth call would push undefined and break the final
    // length check.
    const outcome = outcomes[fetches.length]!;
    fetches.push(outcome);
    if (outcome === 'offline') throw new Error('offline');
    providePaper(PAPER);
  });
  page = drawInPage(<Navigator screens={NO_MOVES} first={<OpensADialog />} />);
  await flush();
  expect(page.host.textContent).toContain('The screen');
  expect(page.host.textContent).not.toContain('Hello there');
  expect(fetches).toEqual(['offline']);

  // The retry comes 2000 ms after a failure: at 1900 ms there is still one fetch, and the next 100
  // ms bring the second.
  await act(async () => jest.advanceTimersByTime(1900));
  expect(fetches).toEqual(['offline']);
  await act(async () => jest.advanceTimersByTime(100));
  await flush();
  expect(fetches).toEqual(['offline', 'offline']);
  expect(page.host.textContent).not.toContain('Hello there');

  // The wait does not grow after the second failure: another 2000 ms brings the third fetch.
  await act(async () => jest.advanceTimersByTime(2000));
  await flush();
  expect(fetches).toEqual(['offline', 'offline', 'here']);
  expect(page.host.textContent).toContain('Hello there');
  expect(page.host.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Hello');

  // Here once, fetched no more.
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(fetches).toHaveLength(3);
});
