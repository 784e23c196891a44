/*
 * Draws the toast host and the navigator's dialogs on a fake clock, and checks when each appears
 * and what makes it go. The toast tests call a controller directly and advance the clock by hand.
 * The dialog tests draw a navigator whose first screen opens a dialog from an effect, then tap
 * outside it, close it by its handle or open another screen over its opener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { markerScreens } from '../../test/render';
import { showLoaderDialog } from './busy_dialog';
import { rootTheme } from '../ui/frames';
import { Navigator, useNav, type DialogHandle } from './navigation';
import { ToastController, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows for 3 s; a second toast replaces the first at once and gets its own 3 s', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('First'));
    expect(screen.getByText('First')).toBeTruthy();
    // The second toast comes 2000 ms into the first, whose own time would end 1000 ms later. Being
    // still there after 2999 ms shows that the first toast's timer no longer counts; one more
    // millisecond completes the second's 3 s.
    act(() => jest.advanceTimersByTime(2_000));
    act(() => toast.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(2_999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('lets touches pass through', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('Hello'));
    let node = screen.getByText('Hello').parent;
    // Climbs from the text to the nearest ancestor that refuses touches. With no such ancestor the
    // climb ends at null and the expectation fails.
    while (node && node.props.pointerEvents !== 'none') node = node.parent;
    expect(node).toBeTruthy();
  });
});

describe('dialogs', () => {
  // Set by the effect of `Screen`, so it is read only after `show`, which replaces the handle an
  // earlier test left.
  let busy: DialogHandle | null = null;

  function Screen({ moves }: { moves?: boolean }) {
    const nav = useNav();
    useEffect(() => {
      busy = showLoaderDialog(nav, 'Logging out ...');
      // The dialog is opened first, so its owner already has one open when the next screen comes.
      if (moves) nav.open('Faqs');
    }, [nav, moves]);
    return <Text>screen</Text>;
  }

  function show(moves?: boolean) {
    render(
      <PaperProvider theme={rootTheme}>
        <Navigator screens={markerScreens()} first={<Screen moves={moves} />} />
      </PaperProvider>,
    );
    // Fires the timers already queued, but not those they queue in turn.
    act(() => jest.runOnlyPendingTimers());
  }

  function tapOutside() {
    // `getAllByLabelText` throws when it finds no overlay, so a test cannot pass for want of
    // anything to tap. The label is the one Paper gives a modal's backdrop.
    for (const overlay of screen.getAllByLabelText('Close modal')) {
      act(() => fireEvent.press(overlay));
    }
  }

  it('the busy dialog stays on a tap outside and closes through its handle', () => {
    show();
    expect(screen.getByText('Logging out ...')).toBeTruthy();
    tapOutside();
    expect(screen.getByText('Logging out ...')).toBeTruthy();
    act(() => busy!.close());
    expect(screen.queryByText('Logging out ...')).toBeNull();
    expect(busy!.isOpen).toBe(false);
  });

  it('a tap outside closes a dismissable dialog and says so', () => {
    const dismissed = jest.fn();
    function Confirming() {
      const nav = useNav();
      useEffect(() => {
        nav.openDialog({
          label: 'Sure?',
          dismissable: true,
          onDismiss: dismissed,
          content: () => <Text>Sure?</Text>,
        });
      }, [nav]);
      return null;
    }
    render(
      <PaperProvider theme={rootTheme}>
        <Navigator screens={markerScreens()} first={<Confirming />} />
      </PaperProvider>,
    );
    expect(screen.getByText('Sure?')).toBeTruthy();
    tapOutside();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('a dialog closes with the screen that opened it', () => {
    show(true);
    expect(screen.getByTestId('screen-Faqs')).toBeTruthy();
    expect(screen.queryByText('Logging out ...')).toBeNull();
    expect(busy!.isOpen).toBe(false);
  });
});
