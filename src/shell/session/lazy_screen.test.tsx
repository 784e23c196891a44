/*
 * Checks both ways a lazily loaded screen can be drawn: from code at hand, and from a fetch that
 * fails once and is then tried again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Marker({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

describe('a screen whose code comes later', () => {
  it('draws at once where the code is at hand, fetching nothing', () => {
    const load = jest.fn(() => Promise.resolve(Marker));
    const Screen = lazyScreen(load, () => Marker);
    render(<Screen word="here" />);
    // Looked up without waiting: the screen is there after the first render, with no loading view
    // in between.
    expect(screen.getByText('here')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('offline, shows the offline view; "Try Again" fetches again and draws the screen', async () => {
    // One failure, then the component: the first draw uses up the failure and "Try Again" gets the
    // component, hence two calls in all.
    const load = jest
      .fn<Promise<typeof Marker>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Marker);
    const Screen = lazyScreen(load, () => null);
    // React reports the caught failure on the console; the offline view is what counts here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen word="fetched" />);
    // The failure arrives through a promise, so the button has to be waited for.
    const tryAgain = await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.queryByText('fetched')).toBeNull();
    fireEvent.press(tryAgain);
    expect(await screen.findByText('fetched')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });
});
