// A screen's start-up belongs to the screen React shows, not to a render it throws away: the
// probe, the token read, the loads and the inactivity timer start in an effect, and its cleanup
// ends them.
import { act } from '@testing-library/react-native';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { View } from 'react-native';

import { readList } from '../../api/reply_ways';
import { fakePlatform, settle, type FakePlatform } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { FeatureScreen } from './guard_views';
import { ListArea } from '../ui/list_area';
import { ListAreaState } from '../ui/list_state';
import { StartHomePage } from '../main';
import { FeatureScreenState, INACTIVITY_PERIOD_MS, useGuardedScreen } from './session_guard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORED = { session: 'tok', name: 'Ama', phone: '0244' };

/** A feature screen with a list area, as the histories are built. */
class ListScreenState extends FeatureScreenState {
  readonly list = new ListAreaState(
    this,
    () =>
      readList(() =>
        this.env.platform.http.get(`https://x.test/api/rows.php?id=${this.sessionToken}`),
      ),
    'rows',
  );
}

function ListScreen() {
  const state = useGuardedScreen((env) => new ListScreenState(env));
  return (
    <FeatureScreen state={state} title="Rows">
      <ListArea
        list={state.list}
        empty="No rows"
        gap={0}
        name="Rows"
        rowHeight={20}
        renderRow={() => <View />}
      />
    </FeatureScreen>
  );
}

/** Never ready: a render holding it is thrown away, and the fallback is shown instead. */
const never = new Promise<never>(() => undefined);
function Suspends(): ReactElement {
  throw never;
}

const SCREENS: [string, () => ReactElement][] = [
  ['the root screen', () => <StartHomePage />],
  ['a screen with a list area', () => <ListScreen />],
];

/** Long past the inactivity period: a timer left behind would have ended the session. */
async function waitPastExpiry() {
  await act(async () => {
    jest.advanceTimersByTime(INACTIVITY_PERIOD_MS * 2);
    await settle();
  });
}

function untouched(platform: FakePlatform) {
  expect(platform.http.to('logout.php')).toHaveLength(0);
  expect(platform.prefs.values.get('session')).toBe('tok');
}

describe.each(SCREENS)('%s', (_, screen) => {
  it('drawn in a render React throws away, starts nothing', async () => {
    const platform = fakePlatform(STORED);
    renderScreen(
      <Suspense fallback={<View />}>
        {screen()}
        <Suspends />
      </Suspense>,
      platform,
    );
    await act(settle);
    await waitPastExpiry();
    expect(platform.probe.calls).toBe(0);
    expect(platform.http.sent).toHaveLength(0);
    untouched(platform);
  });

  it('shown under StrictMode, runs one start-up, and leaves nothing behind once unmounted', async () => {
    const platform = fakePlatform(STORED);
    const { unmount } = renderScreen(<StrictMode>{screen()}</StrictMode>, platform);
    await act(settle);
    // One set of loads: a start-up React abandoned sends nothing.
    const urls = platform.http.sent.map((r) => r.url);
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls).size).toBe(urls.length);
    unmount();
    await waitPastExpiry();
    untouched(platform);
  });
});
