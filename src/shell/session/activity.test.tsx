// Typing is activity: keys and text changes in a screen's fields restart its inactivity timer as a
// touch does, on Android, whose soft keyboard tells only the field. Fake clocks throughout.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform, settle, type FakePlatform } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { FeatureScreen } from './guard_views';
import { OutlinedField } from '../ui/fields/outlined_field';
import { INACTIVITY_PERIOD_MS, FeatureScreenState, useGuardedScreen } from './session_guard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

class FormState extends FeatureScreenState {
  amount = '';
  type(text: string): void {
    // Going through `redraw` hands the new text back to the field as its `value`; set without it,
    // the amount would change unseen.
    this.redraw(() => (this.amount = text));
  }
}

/** A feature screen with one field, as the forms draw theirs. */
function FormScreen() {
  const state = useGuardedScreen((env) => new FormState(env));
  return (
    <FeatureScreen state={state} title="Form">
      <OutlinedField
        value={state.amount}
        onChangeText={(text) => state.type(text)}
        hint="Amount"
        icon="cash"
        error={false}
      />
    </FeatureScreen>
  );
}

async function advance(ms: number) {
  // Both steps stay inside one `act`: the timers fire, then the promises they started settle, so
  // the screen is up to date when the test looks at it.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

async function show(platform: FakePlatform) {
  renderScreen(<FormScreen />, platform);
  // Lets the start-up finish before the field is handed out.
  await act(settle);
  return screen.getByLabelText('Amount');
}

const logouts = (platform: FakePlatform) => platform.http.to('logout.php').length;

// Each event is fired alone. The Backspace key, for one, comes without a changed text, so every
// route must restart the timer by itself.
describe.each<[string, (field: ReturnType<typeof screen.getByLabelText>) => void]>([
  ['a changed text', (field) => fireEvent.changeText(field, '5')],
  [
    'a key of the soft keyboard',
    (field) => fireEvent(field, 'keyPress', { nativeEvent: { key: 'Backspace' } }),
  ],
  ["the keyboard's action key", (field) => fireEvent(field, 'submitEditing')],
])('%s in a field at 299 s', (_, typeIn) => {
  it('gives the session a full 300 s again', async () => {
    const platform = fakePlatform({ session: 'tok' });
    const field = await show(platform);
    await advance(299_000);
    act(() => typeIn(field));
    // Typed at 299,000 ms, the session must last to 598,999 ms and end at 599,000. Without the
    // restart it would have ended at 300,000, one second after the typing.
    await advance(INACTIVITY_PERIOD_MS - 1);
    expect(logouts(platform)).toBe(0);
    await advance(1);
    expect(logouts(platform)).toBe(1);
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });
});

it('typing keeps what was typed on the screen for as long as the member goes on typing', async () => {
  const platform = fakePlatform({ session: 'tok' });
  const field = await show(platform);
  // Each gap of 250 s is shorter than the 300 s period, but the four add up to 1,000 s, so only a
  // restart at every text keeps the session alive.
  for (const text of ['1', '12', '125', '1250']) {
    await advance(250_000);
    act(() => fireEvent.changeText(field, text));
  }
  expect(logouts(platform)).toBe(0);
  // The last text still in the field shows that the form was not replaced along the way.
  expect(screen.getByLabelText('Amount').props.value).toBe('1250');
});
