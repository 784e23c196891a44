// Modals are modal: while a dialog, the side menu or the pop-up is open, what lies beneath can
// be neither reached nor read, and only the modal takes keys.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform, Text } from 'react-native';

import { fakePlatform, reply, settle, type FakePlatform } from '../../test/fakes';
import { dialogNamed } from '../../test/queries';
import { markerScreens, renderScreen } from '../../test/render';
import { SIGN_OUT_TEXTS, StartHomePage } from '../main';
import { beneathModal } from './modal';
import { NavigatorModel } from './navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STORED = { session: 'tok1', name: 'Ama Mensah', phone: '0244123456' };

/**
 * Settling inside the same `act` lets the promises a press starts finish, and their redraws land,
 * before the test looks again.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
    await settle();
  });
}

/**
 * Draws the home page with a stored session and answers its accounts request with an empty list.
 * That answer brings up "No account on record yet", one of the three things `dashboardReachable`
 * looks for, so a test must wait for it before opening a modal.
 */
async function dashboard(): Promise<FakePlatform> {
  const platform = fakePlatform(STORED);
  renderScreen(<StartHomePage />, platform, { StartHomePage });
  await act(settle);
  await act(async () => {
    platform.http.only('accounts.php').answer(reply(200, []));
    await settle();
  });
  return platform;
}

/** The dashboard's own controls, as assistive technology finds them. */
function dashboardReachable(): boolean {
  // These queries pass over elements hidden from assistive technology, so a control that is drawn
  // but hidden counts as missing. All three must be found for true.
  return (
    screen.queryByLabelText('Menu') !== null &&
    screen.queryByLabelText('More options') !== null &&
    screen.queryByText('No account on record yet') !== null
  );
}

const openConfirmation = async () => {
  await press(screen.getByLabelText('More options'));
  await press(screen.getByRole('menuitem', { name: 'Logout' }));
};

// Each row holds a name, how to open the modal, how to find it and how to close it. The steps are
// functions because the screen they query is not drawn until the test runs.
describe.each([
  [
    'the side menu',
    () => press(screen.getByLabelText('Menu')),
    () => screen.getByLabelText('Deposit'),
    () => press(screen.getByLabelText('Dashboard')),
  ],
  [
    'the pop-up',
    () => press(screen.getByLabelText('More options')),
    () => screen.getByRole('menuitem', { name: 'Settings' }),
    () => press(screen.getByLabelText('Close pop-up menu')),
  ],
  [
    'the sign-out confirmation',
    openConfirmation,
    () => dialogNamed(SIGN_OUT_TEXTS.title),
    () => press(screen.getByText('Cancel')),
  ],
  [
    'the busy dialog',
    async () => {
      // The busy dialog is reached only through the confirmation, whose "Yes" starts the sign-out
      // request.
      await openConfirmation();
      await press(screen.getByText('Yes'));
    },
    () => dialogNamed(SIGN_OUT_TEXTS.busy),
    async (platform: FakePlatform) => {
      await act(async () => {
        // With no button on the busy dialog, the end of its request is what closes it; here the
        // request fails, which leaves the user on the dashboard. This is the one row that uses the
        // platform passed to `close`.
        platform.http.only('logout.php').fail();
        await settle();
      });
    },
  ],
])('while %s is open', (_, open, modal, close) => {
  it('the dashboard beneath is out of reach, and back once it closes', async () => {
    const platform = await dashboard();
    expect(dashboardReachable()).toBe(true);
    await open();
    expect(modal()).not.toBeNull();
    // Checked as true before opening and again after closing, so the false here is the modal's
    // doing.
    expect(dashboardReachable()).toBe(false);
    // Still there, only hidden from assistive technology.
    expect(screen.getByLabelText('Menu', { includeHiddenElements: true })).toBeTruthy();
    await close(platform);
    expect(dashboardReachable()).toBe(true);
  });
});

describe('dialogs', () => {
  it('are modal dialogs named by their title or caption', async () => {
    const platform = await dashboard();
    await openConfirmation();
    expect(dialogNamed(SIGN_OUT_TEXTS.title)).not.toBeNull();
    // "Yes": the busy dialog opens as the confirmation closes.
    await press(screen.getByText('Yes'));
    expect(dialogNamed(SIGN_OUT_TEXTS.title)).toBeNull();
    expect(dialogNamed(SIGN_OUT_TEXTS.busy)).not.toBeNull();
    // One "Yes" sends one sign-out request.
    expect(platform.http.to('logout.php')).toHaveLength(1);
  });

  it('Escape goes to the dialogs first: the top one closes as a tap outside, a busy one stays', () => {
    // The model is driven without being drawn. Its first entry is the plain element given here,
    // and the dialogs below are opened on that entry's behalf.
    const model = new NavigatorModel(markerScreens(), createElement(Text));
    const nav = model.navFor(model.entries[0]!.key);
    // With no dialog open the key is not taken, which leaves it to whatever else listens for it.
    expect(model.escape()).toBe(false);
    const dismissed = jest.fn();
    const alert = nav.openDialog({
      label: 'Alert',
      dismissable: true,
      onDismiss: dismissed,
      content: () => null,
    });
    // Opened second, so it lies on top of the alert and is the one Escape meets first.
    const busy = nav.openDialog({ label: 'Busy', dismissable: false, content: () => null });
    // Taken, so the menu beneath does not close on it, but the busy dialog stays.
    expect(model.escape()).toBe(true);
    // The key does not fall through to the dismissable alert under the busy dialog.
    expect([busy.isOpen, alert.isOpen]).toEqual([true, true]);
    busy.close();
    // With the busy dialog gone the alert is on top, so the same key now closes it and runs
    // `onDismiss` once.
    expect(model.escape()).toBe(true);
    expect(alert.isOpen).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('what lies beneath a modal', () => {
  it.each([
    ['web', { inert: true }],
    ['android', { importantForAccessibility: 'no-hide-descendants' }],
  ] as const)('on %s: %j', (os, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The open case may carry further props beside the one named; the closed case must add none at
    // all, so nothing stays hidden once the modal has gone.
    expect(beneathModal(true)).toMatchObject(props);
    expect(beneathModal(false)).toEqual({});
  });
});
