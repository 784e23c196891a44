/*
 * Drives the web build in a phone's browser page and collects what is wrong on each screen: broken
 * accessibility rules, small touch targets, headings, cut-off text and the order of Tab. `tour`
 * walks the app and calls back at every stop, and two tests hand it different checks. Findings are
 * filed by screen name and compared with an empty list only after the walk, so one run reports
 * every faulty screen. The steps of a walk depend on their order, since each leaves the app where
 * the next tap expects it. Each test opens its own phone and signs in through the form when it
 * needs a member.
 */
import type { Page } from 'playwright-core';

import {
  FAQS,
  DEMO_MEMBER,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  withdrawalAccountName,
} from '../server/demo';
import { tabOrderFaults } from './focus_order';
import { clippedTexts } from './text_fit';
import {
  accessibilityViolations,
  E2E_NOW,
  E2E_ORIGIN,
  newPhone,
  smallTouchTargets,
  stackForThisFile,
  tapOffCentre,
} from './harness';

const stack = stackForThisFile();

/**
 * Without `as`, a finding is filed under the text that was waited for. Two looks with the same
 * name would leave only the later one in the record.
 */
interface Look {
  /** Names the finding when one screen is looked at in two states. */
  as?: string;
}

/** Waits until the screen shows `shown` (a text or a field's hint) and its animations ended. */
async function settle(page: Page, shown: string) {
  // The name may be a text or a hint, so either match will do. `first` is needed because waiting
  // on a locator with several matches is an error in Playwright.
  await page
    .getByText(shown, { exact: true })
    .or(page.getByPlaceholder(shown, { exact: true }))
    .first()
    .waitFor();
  // Let entering animations finish, so colours and sizes are measured as they end up.
  await page.waitForTimeout(300);
}

/**
 * Every screen, menu and dialog a member reaches, each in the states worth a look; `look` is
 * called on each once it shows what names it.
 */
async function tour(page: Page, look: (shown: string, options?: Look) => Promise<void>) {
  // Installed before the page loads, so that the app's first scripts already read the fixed time.
  await page.clock.install({ time: E2E_NOW });
  await page.goto(`${E2E_ORIGIN}/`);
  await look('Welcome, Login to our mobile banking');
  await page.getByRole('button', { name: 'FAQs' }).tap();
  await look(FAQS[0]!.question);
  await page.getByLabel('Back').tap();

  await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  // A value from the member's own data, so the look waits for the loans to be there and not just
  // for the screen to open.
  await look(DEMO_MEMBER.loans[0]!.date);
  await page.getByLabel('Menu').tap();
  await look(DEMO_MEMBER.name);
  // Leaves the menu through its own entry, so that the buttons of the dashboard can be tapped
  // again.
  await page.getByRole('button', { name: 'Dashboard' }).tap();
  await page.getByLabel('More options').tap();
  await look('Logout');
  await page.getByRole('menuitem', { name: 'Logout' }).tap();
  await look('Are you sure you want to exit the app?');
  // The rest of the tour needs the member signed in, so the question is cancelled.
  await page.getByRole('button', { name: 'Cancel' }).tap();

  // Opens an entry of the menu and looks at the screen it leads to. It has to start where the Menu
  // button is, which is why a tap on Back stands between two calls.
  const fromMenu = async (entry: string, shown: string) => {
    await tapOffCentre(page.getByLabel('Menu'));
    await page.getByRole('button', { name: entry }).tap();
    await look(shown);
  };
  await fromMenu('Withdrawal Request Form', 'Withdrawal Request');
  // The form with every message showing.
  await page.getByRole('button', { name: 'Request', exact: true }).tap();
  // A different text from the first look at this form, so the untouched form and the one with its
  // messages are kept as two entries.
  await look('Please select your account');
  await page.getByLabel('Back').tap();
  await fromMenu('Loan Request Form', 'Loan Request');
  await page.getByLabel('Back').tap();
  await fromMenu('Request Bank Statement', 'Bank Statement Request');
  // The browser's own calendar, out of the page, picks the first day of the month; the field
  // then shows its label and its day, and is named by both as they read.
  await page.getByRole('button', { name: 'From Date' }).tap();
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  // The day has to appear in the button's name before the look, or the field could be measured
  // while still empty.
  await page.getByRole('button', { name: /^From Date 01\// }).waitFor();
  // The label reads the same with and without a day, so the finding gets a name that tells the
  // state.
  await look('From Date', { as: 'a date field holding a day' });
  await page.getByLabel('Back').tap();
  await fromMenu('Deposit', 'Deposit into account');
  await page.getByLabel('Back').tap();
  await fromMenu('Settings', 'Current Password');
  // Waiting for the selected tab before and after the tap makes sure that the form looked at
  // belongs to the Password tab.
  await page.getByRole('tab', { name: 'Username', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Password' }).tap();
  await page.getByRole('tab', { name: 'Password', selected: true }).waitFor();
  await look('Re-enter Password');
  await page.getByLabel('Back').tap();

  const account = DEMO_MEMBER.accounts[0]!;
  await page.getByRole('button', { name: new RegExp(`^${account.number}`) }).tap();
  // The description of the first transaction stands for a history that has been filled in.
  await look(DEMO_MEMBER.accountTransactions[account.number]![0]!.desc);
  await page.getByLabel('Back').tap();
  const loan = DEMO_MEMBER.loans[0]!;
  // The pattern lets other words stand between the account and the date, but needs both, in this
  // order.
  await page.getByRole('button', { name: new RegExp(`${loan.account}.*${loan.date}`) }).tap();
  await look('Disbursed');
  await page.getByRole('button', { name: 'Pay Loan' }).tap();
  await look('Pay loan');
  await page.getByLabel('Back').tap();
  // The second Back: the first left the payment form for the loan, this one leaves the loan for
  // the dashboard.
  await tapOffCentre(page.getByLabel('Back'));
  await page.getByText('Shares', { exact: true }).waitFor();
  // Takes the first button whose name begins with "GHS" as the one that opens the shares, so it
  // depends on the order of the dashboard.
  await page.getByRole('button', { name: /^GHS/ }).first().tap();
  await look(DEMO_MEMBER.shares[0]!.date);
}

/** A screen has one level-one heading, its title; its sections are headings of level two. */
async function headingFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const titles = await page.getByRole('heading', { level: 1 }).count();
  // No title at all is a fault just as two are.
  if (titles !== 1) faults.push(`${titles} level-one headings`);
  for (const section of ['Shares', 'Accounts', 'Loans']) {
    // Searched inside the dashboard only, so the same words on another screen are not held to this
    // rule.
    const text = page.getByTestId('dashboard').getByText(section, { exact: true });
    // The count is checked first because `isVisible` throws on several matches. A section that is
    // absent, hidden or found more than once is passed over.
    if ((await text.count()) === 1 && (await text.isVisible())) {
      const heading = page.getByRole('heading', { name: section, level: 2, exact: true });
      if ((await heading.count()) === 0) faults.push(`"${section}" is not a heading`);
    }
  }
  // Runs on every screen; where no question is shown the counts are 0 and nothing is added.
  for (const faq of FAQS) {
    const text = page.getByText(faq.question, { exact: true });
    if ((await text.count()) === 1 && (await text.isVisible())) {
      const heading = page.getByRole('heading', { name: faq.question, level: 2 });
      if ((await heading.count()) === 0) faults.push(`"${faq.question}" is not a heading`);
    }
  }
  return faults;
}

/** The findings of every screen that has one. */
function faulty(found: Record<string, string[]>) {
  // Keeps the pairs of name and findings, so that a failed comparison with an empty list prints
  // which screen has what.
  return Object.entries(found).filter(([, faults]) => faults.length > 0);
}

describe('accessibility of the web build', () => {
  it('the screens a member reaches break no WCAG 2.1 A or AA rule nor best practice; every control is 48 × 48', async () => {
    const { page } = await newPhone(stack().browser);
    const seen: Record<string, string[]> = {};
    // `tour` mostly calls back without options, hence the empty default; the name then falls back
    // to the shown text.
    await tour(page, async (shown, { as = shown } = {}) => {
      await settle(page, shown);
      seen[as] = [
        ...(await accessibilityViolations(page)),
        ...(await smallTouchTargets(page)),
        ...(await headingFaults(page)),
      ];
    });
    expect(faulty(seen)).toEqual([]);
    await page.context().close();
  });

  it('at 200 % text (page zoom) no text is cut off, out of reach or broken, and no rule is broken', async () => {
    // 200 % zoom of a 390 × 844 phone: half as many CSS pixels each way.
    const { page } = await newPhone(stack().browser, 2);
    const cut: Record<string, string[]> = {};
    // The same stops as in the test above. The check for cut-off text takes the place of those for
    // touch targets and headings.
    await tour(page, async (shown, { as = shown } = {}) => {
      await settle(page, shown);
      cut[as] = [...(await accessibilityViolations(page)), ...(await clippedTexts(page))];
    });
    expect(faulty(cut)).toEqual([]);
    await page.context().close();
  });

  it('the settings tabs and the date fields tint under the pointer, as every other control', async () => {
    const { page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    /** Whether a tint (the app's state layer) lies over the control. */
    const tinted = (control: ReturnType<Page['getByRole']>) =>
      control.evaluate((e) =>
        Array.from(e.querySelectorAll('div')).some((d) =>
          /^rgba\((255, 255, 255, 0\.24|28, 27, 31, 0\.12)\)$/.test(
            getComputedStyle(d).backgroundColor,
          ),
        ),
      );
    // The control must be without a tint first, so that the tint found afterwards comes from the
    // pointer. `tinted` knows exactly two background colours, so a change of the app's state layer
    // has to be made in its pattern too.
    const check = async (control: ReturnType<Page['getByRole']>) => {
      await control.waitFor();
      expect(await tinted(control)).toBe(false);
      await control.hover();
      await page.waitForTimeout(100);
      expect(await tinted(control)).toBe(true);
    };
    // No separate wait for the sign-in is needed, as the tap itself waits for the Menu button to
    // appear.
    await page.getByLabel('Menu').tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    // Settings opens on the Username tab, so this is the tab that is not selected.
    await check(page.getByRole('tab', { name: 'Password' }));
    await page.getByLabel('Back').tap();
    await tapOffCentre(page.getByLabel('Menu'));
    await page.getByRole('button', { name: 'Request Bank Statement' }).tap();
    await check(page.getByRole('button', { name: 'From Date' }));
    await page.context().close();
  });

  it('works from the keyboard: Enter in the last field sends, Escape closes menus and dialogs', async () => {
    const { page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('Password').press('Enter');
    // No button was tapped, so the Menu button appearing shows that Enter alone sent the form.
    await page.getByLabel('Menu').waitFor();

    await page.getByLabel('Menu').click();
    await page.getByText(DEMO_MEMBER.name).waitFor();
    await page.keyboard.press('Escape');
    // Waiting for the hidden state lets a closing animation end before the next menu is opened.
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
      // A disabled drop-down takes no focus, so Tab would skip it and the walk would report on an
      // unfinished form. A screen without drop-downs passes at once.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('select')).every((select) => !select.disabled),
      );
      await page.waitForTimeout(300);
      faults[screen] = await tabOrderFaults(page);
    };
    // The menu entry doubles as the name under which the faults of the screen are filed.
    const fromMenu = async (entry: string, shown: string) => {
      await tapOffCentre(page.getByLabel('Menu'));
      await page.getByRole('button', { name: entry }).tap();
      await walk(entry, shown);
    };

    await page.goto(`${E2E_ORIGIN}/`);
    await walk('sign-in', 'Welcome, Login to our mobile banking');
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    // The dashboard must hold its loans before the walk, or their controls would not be part of
    // it.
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
    // Walked under a name of its own, because "Settings" already holds the faults of the Username
    // tab and would be overwritten.
    await walk('Settings, Password', 'Re-enter Password');
    await page.getByLabel('Back').tap();
    await fromMenu('Deposit', 'Deposit into account');
    await page
      .getByTestId('account')
      .selectOption({ label: withdrawalAccountName(DEMO_MEMBER.accounts[0]!) });
    // The payment screen is recognised by its total: the 20 entered here comes back as GHS 20.20,
    // with 0.20 added. A change of that charge breaks the wait below.
    await page.getByPlaceholder('Deposit Amount').fill('20');
    await page.getByRole('button', { name: 'Next' }).tap();
    await walk('payment', 'GHS 20.20');
    // The wallet's number is a telephone number for the browser to fill in.
    expect(
      await page.getByPlaceholder('Enter Your Phone Number').getAttribute('autocomplete'),
    ).toBe('tel');

    expect(faulty(faults)).toEqual([]);
    await page.context().close();
  });
});
