// On Android, TalkBack's focus goes to a new screen's title once it shows: not on the app's
// first screen, and once per screen however often its title is laid out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakePlatform, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { StartHomePage } from './main';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const laidOut = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
});

it('the title of a screen moved to takes the focus once it is laid out on screen', async () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const platform = fakePlatform();
  renderScreen(<StartHomePage />, platform, { StartHomePage });
  await act(settle);
  // The app's first screen: its title is left alone.
  fireEvent(screen.getByRole('header', { name: 'Quorvale Credit Union' }), 'layout', laidOut(300));
  expect(sent).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Username'), 'ama');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  await act(async () => {
    fireEvent.press(screen.getByText('Sign In'));
    await settle();
    platform.http
      .only('login.php')
      .answer(reply(200, { success: 1, message: 'Hi', session: 's', name: 'A', phone: '0' }));
    await settle();
  });
  const title = screen.getByRole('header', { name: 'Quorvale Credit Union' });
  // Built ahead and unseen, it has no size yet.
  fireEvent(title, 'layout', laidOut(0));
  expect(sent).not.toHaveBeenCalled();
  fireEvent(title, 'layout', laidOut(300));
  fireEvent(title, 'layout', laidOut(320));
  expect(sent.mock.calls.map(([, kind]) => kind)).toEqual(['focus']);
});
