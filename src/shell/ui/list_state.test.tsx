/*
 * Checks which of several fetches decides a list area's rows, and when a mounted area sends one.
 * The first group calls `show` by hand, mostly on a state whose fetches stay open until the test
 * settles them; the second renders a component around `useListFetch` and counts the fetches sent.
 * `settle` is awaited between the steps because an answer reaches `rows` only in a later
 * microtask.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { Dimensions, View } from 'react-native';

import { RecordingScreen, settle } from '../../test/fakes';
import { ListAreaState, useListFetch } from './list_state';

/** A list area whose fetches the test settles one by one, in any order. */
function area() {
  const screen = new RecordingScreen();
  const fetches: { resolve(rows: string[]): void; reject(error: Error): void }[] = [];
  // A promise's executor runs inside its constructor, so each `show` adds its entry before it
  // returns: `fetches[0]` belongs to the first `show`, `fetches[2]` to the third.
  const list = new ListAreaState<string>(
    screen,
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    'test list',
  );
  return { screen, list, fetches };
}

describe('list area state', () => {
  it('shows the spinner until the first answer, then its rows', async () => {
    const { list, fetches, screen } = area();
    list.show();
    await settle();
    expect(list.rows).toBeNull();
    fetches[0]!.resolve(['a', 'b']);
    await settle();
    expect(list.rows).toEqual(['a', 'b']);
    expect(screen.redraws).toBe(1);
  });

  it('keeps the earlier rows while a newer fetch runs; the newest answer wins', async () => {
    const { list, fetches } = area();
    list.show();
    await settle();
    fetches[0]!.resolve(['old']);
    await settle();
    list.show();
    list.show();
    await settle();
    expect(list.rows).toEqual(['old']);
    // The third fetch answers before the second. The state's counter stands at 3, so the answer of
    // fetch 2 is dropped although it comes last.
    fetches[2]!.resolve(['newest']);
    await settle();
    fetches[1]!.resolve(['stale']);
    await settle();
    expect(list.rows).toEqual(['newest']);
  });

  it('a failed newest fetch brings the spinner back; a failed older one changes nothing', async () => {
    const { list, fetches } = area();
    list.show();
    await settle();
    fetches[0]!.resolve(['rows']);
    await settle();
    list.show();
    list.show();
    await settle();
    // Fetch 2 is no longer the latest, so its failure must not replace the rows on show with the
    // spinner.
    fetches[1]!.reject(new Error('stale failure'));
    await settle();
    expect(list.rows).toEqual(['rows']);
    fetches[2]!.reject(new Error('unreadable'));
    await settle();
    expect(list.rows).toBeNull();
  });

  it('a fetch that throws at once fails like any other', async () => {
    const screen = new RecordingScreen();
    const list = new ListAreaState<string>(
      screen,
      () => {
        throw new URIError('URI malformed');
      },
      'test list',
    );
    list.show();
    await settle();
    expect(list.rows).toBeNull();
    // `rows` was null from the start, so the redraw is what proves that the throw was settled as a
    // failed fetch.
    expect(screen.redraws).toBe(1);
  });

  it('an answer for a closed screen changes nothing', async () => {
    const { list, fetches, screen } = area();
    list.show();
    await settle();
    screen.dispose();
    // This fetch is still the latest, so the counter lets its answer through; `rows` can stay null
    // only because it is assigned in the callback handed to the screen's `redraw`.
    fetches[0]!.resolve(['late']);
    await settle();
    expect(list.rows).toBeNull();
  });
});

describe('a list area as it is drawn', () => {
  /** The area, noting the fetches sent by the time each render of it ran. */
  function Screen({
    list,
    sent,
    seen,
  }: {
    list: ListAreaState<string>;
    sent: () => number;
    seen: number[];
  }) {
    seen.push(sent());
    useListFetch(list);
    return null;
  }

  /** Never ready: a render holding it is thrown away. */
  const never = new Promise<never>(() => undefined);
  function Suspends(): ReactElement {
    // Throwing a promise suspends the nearest `Suspense`; this one never settles, so the fallback
    // stays and the sibling's layout effect never runs.
    throw never;
  }

  it('fetches once from its effect, not while it renders; again when the window changes size', async () => {
    const { list, fetches, screen } = area();
    const seen: number[] = [];
    render(
      <StrictMode>
        <Screen list={list} sent={() => fetches.length} seen={seen} />
      </StrictMode>,
    );
    expect(seen.every((n) => n === 0)).toBe(true);
    // StrictMode runs the effect twice on mounting, yet one fetch leaves, since `useListFetch`
    // remembers the area and size it last fetched for.
    expect(fetches).toHaveLength(1);
    await act(async () => {
      fetches[0]!.resolve(['a']);
      await settle();
    });
    expect(screen.redraws).toBe(1);
    expect(fetches).toHaveLength(1);

    const { width, height, scale, fontScale } = Dimensions.get('window');
    // Width alone changes, which is enough: the effect depends on width and height separately.
    const window = { width: width + 100, height, scale, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
    expect(fetches).toHaveLength(2);
  });

  it('drawn in a render React throws away, fetches nothing', async () => {
    const { list, fetches } = area();
    render(
      <Suspense fallback={<View />}>
        <Screen list={list} sent={() => fetches.length} seen={[]} />
        <Suspends />
      </Suspense>,
    );
    await act(settle);
    expect(fetches).toHaveLength(0);
  });
});
