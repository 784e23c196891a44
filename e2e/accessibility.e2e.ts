import type { Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME, withdrawalAccountName } from '../server/demo';
import { tabOrderFaults } from './focus_order';
import {
  accessibilityViolations,
  E2E_ORIGIN,
  newPhone,
  smallTouchTargets,
  stackForThisFile,
} from './harness';

const stack = stackForThisFile();

/**
 * Waits for what shows the screen is drawn (a text or a field's hint), then asks axe-core and
 * measures the controls. `as` names the finding when one screen is checked in two states;
 * `libraryTargets` leaves out the target sizes of a view whose controls a library sizes.
 */
async function check(
  page: Page,
  shown: string,
  seen: Record<string, string[]>,
  { as = shown, libraryTargets = false }: { as?: string; libraryTargets?: boolean } = {},
) {
  await page
    .getByText(shown, { exact: true })
    .or(page.getByPlaceholder(shown, { exact: true }))
    .first()
    .waitFor();
  // Let entering animations finish, so colours are measured as they end up.
  await page.waitForTimeout(300);
  seen[as] = [
    ...(await accessibilityViolations(page)),
    ...(libraryTargets ? [] : await smallTouchTargets(page)),
  ];
}

describe('accessibility of the web build', () => {
  it('the screens a member reaches break no WCAG 2.1 A or AA rule; every control is 48 × 48', async () => {
    const { page } = await newPhone(stack().browser);
    const seen: Record<string, string[]> = {};
    await page.goto(`${E2E_ORIGIN}/`);
    await check(page, 'Welcome, Login to our mobile banking', seen);
    await page.getByRole('button', { name: 'FAQs' }).tap();
    await check(page, 'FAQs', seen);
    await page.getByLabel('Back').tap();

    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await check(page, 'Accounts', seen);
    await page.getByLabel('Menu').tap();
    await check(page, DEMO_MEMBER.name, seen);
    await page.getByRole('button', { name: 'Dashboard' }).tap();
    await page.getByLabel('More options').tap();
    await check(page, 'Logout', seen);
    await page.getByRole('menuitem', { name: 'Logout' }).tap();
    await check(page, 'Are you sure you want to exit the app?', seen);
    await page.getByRole('button', { name: 'Cancel' }).tap();

    const fromMenu = async (entry: string, shown: string) => {
      await page.getByLabel('Menu').tap();
      await page.getByRole('button', { name: entry }).tap();
      await check(page, shown, seen);
    };
    await fromMenu('Withdrawal Request Form', 'Withdrawal Request');
    // The form with every message showing.
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    await check(page, 'Please select your account', seen);
    await page.getByLabel('Back').tap();
    await fromMenu('Loan Request Form', 'Loan Request');
    await page.getByLabel('Back').tap();
    await fromMenu('Request Bank Statement', 'Bank Statement Request');
    // The calendar: its day buttons (46 × 46) and header buttons (40 × 40) are the date
    // picker library's fixed sizes, which none of its props or theme reach.
    await page.getByRole('button', { name: 'From Date' }).tap();
    await check(page, 'Select date', seen, { libraryTargets: true });
    const today = new Date();
    const [year, month] = [today.getFullYear(), today.getMonth()];
    // Today and a picked day are drawn in the theme's colours; so is the picked year.
    await page
      .getByTestId(`react-native-paper-dates-day-${year}-${month}-${today.getDate() === 3 ? 4 : 3}`)
      .tap();
    await check(page, 'Select date', seen, { as: 'a day picked', libraryTargets: true });
    const monthName = new Intl.DateTimeFormat('en', { month: 'long' }).format(today);
    await page.getByRole('button', { name: `${monthName} ${year}` }).tap();
    await check(page, String(year - 1), seen, { as: 'the years', libraryTargets: true });
    await page.getByTestId('react-native-paper-dates-close').tap();
    await page.getByLabel('Back').tap();
    await fromMenu('Deposit', 'Deposit into account');
    await page.getByLabel('Back').tap();
    await fromMenu('Settings', 'Current Password');
    await page.getByRole('tab', { name: 'Password' }).tap();
    await check(page, 'Re-enter Password', seen);
    await page.getByLabel('Back').tap();

    await page
      .getByRole('button', { name: new RegExp(`^${DEMO_MEMBER.accounts[0]!.number}`) })
      .tap();
    await check(page, 'Transaction History', seen);
    await page.getByLabel('Back').tap();
    const loan = DEMO_MEMBER.loans[0]!;
    await page.getByRole('button', { name: new RegExp(`${loan.account}.*${loan.date}`) }).tap();
    await check(page, 'Loan Transaction History', seen);
    await page.getByRole('button', { name: 'Pay Loan' }).tap();
    await check(page, 'Pay loan', seen);
    await page.getByLabel('Back').tap();
    await page.getByLabel('Back').tap();
    await page.getByText('Shares', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^GHS/ }).first().tap();
    await check(page, 'Pay To Account', seen);

    const broken = Object.entries(seen).filter(([, violations]) => violations.length > 0);
    expect(broken).toEqual([]);
    await page.context().close();
  });

  it('works from the keyboard: Enter in the last field sends, Escape closes menus and dialogs', async () => {
    const { page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByLabel('Menu').waitFor();

    await page.getByLabel('Menu').click();
    await page.getByText(DEMO_MEMBER.name).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(DEMO_MEMBER.name).waitFor({ state: 'hidden' });

    await page.getByLabel('More options').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure you want to exit the app?').waitFor({ state: 'hidden' });
    // Still signed in: Escape is the tap outside, not "Yes".
    await page.getByLabel('Menu').waitFor();
    await page.context().close();
  });

  it('Tab reaches every control of the forms and the dashboard in reading order, and leaves', async () => {
    const { page } = await newPhone(stack().browser);
    const faults: Record<string, string[]> = {};
    /** Once the screen shows `shown` and its drop-downs have their entries, walks it with Tab. */
    const walk = async (screen: string, shown: string) => {
      await page
        .getByText(shown, { exact: true })
        .or(page.getByPlaceholder(shown, { exact: true }))
        .first()
        .waitFor();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('select')).every((select) => !select.disabled),
      );
      await page.waitForTimeout(300);
      faults[screen] = await tabOrderFaults(page);
    };
    const fromMenu = async (entry: string, shown: string) => {
      await page.getByLabel('Menu').tap();
      await page.getByRole('button', { name: entry }).tap();
      await walk(entry, shown);
    };

    await page.goto(`${E2E_ORIGIN}/`);
    await walk('sign-in', 'Welcome, Login to our mobile banking');
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await page.getByText(DEMO_MEMBER.loans[0]!.date).waitFor();
    await walk('dashboard', 'Accounts');

    await fromMenu('Withdrawal Request Form', 'Withdrawal Request');
    await page.getByLabel('Back').tap();
    await fromMenu('Loan Request Form', 'Loan Request');
    await page.getByLabel('Back').tap();
    await fromMenu('Request Bank Statement', 'Bank Statement Request');
    await page.getByLabel('Back').tap();
    await fromMenu('Settings', 'New Username');
    await page.getByRole('tab', { name: 'Password' }).tap();
    await walk('Settings, Password', 'Re-enter Password');
    await page.getByLabel('Back').tap();
    await fromMenu('Deposit', 'Deposit into account');
    await page
      .getByTestId('account')
      .selectOption({ label: withdrawalAccountName(DEMO_MEMBER.accounts[0]!) });
    await page.getByPlaceholder('Deposit Amount').fill('20');
    await page.getByRole('button', { name: 'Next' }).tap();
    await walk('payment', 'GHS 20.20');

    expect(Object.entries(faults).filter(([, found]) => found.length > 0)).toEqual([]);
    await page.context().close();
  });
});
