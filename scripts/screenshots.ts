// Screenshots of the app's states in the web build at a phone's size (390 × 844), at 100 % and
// 200 %, on a fixed clock: take them before and after a change that must not change the look,
// then compare the files (`cmp`). The web build is the end-to-end tests' own, for E2E_PORT.
//   npx tsx scripts/screenshots.ts OUTDIR
import fs from 'node:fs';
import path from 'node:path';

import buildForTheTests from '../e2e/global_setup';
import { E2E_ORIGIN, newPhone, startStack } from '../e2e/harness';
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME, FAQS } from '../server/demo';

/**
 * Walks one route through the app at each zoom, so a step that fails to find its text or button
 * rejects and ends the run. The order matters: each step starts from the screen the one before it
 * left open.
 */
async function main() {
  const out = path.resolve(process.argv[2] ?? 'shots');
  fs.mkdirSync(out, { recursive: true });
  await buildForTheTests();
  const stack = await startStack();
  let n = 0;
  try {
    for (const zoom of [1, 2]) {
      const { context, page } = await newPhone(stack.browser, zoom);
      // Set before the first page load, so no screen is drawn with the real date. Only the date
      // stands still; timers keep running. The string has no zone, so it is read as local time.
      await page.clock.setFixedTime(new Date('2026-05-13T10:00:00'));
      const shot = async (shown: string, name: string) => {
        // The awaited string may be text or an input's placeholder. Without `first()`, a string
        // found twice on a screen would make the wait throw.
        await page
          .getByText(shown, { exact: true })
          .or(page.getByPlaceholder(shown, { exact: true }))
          .first()
          .waitFor();
        await page.waitForTimeout(700);
        n += 1;
        // The counter keeps the files in walking order: the first shot at 100 % is
        // `1x-01-sign_in.png`, its twin at 200 % `2x-01-sign_in.png`.
        await page.screenshot({
          path: path.join(out, `${zoom}x-${String(n).padStart(2, '0')}-${name}.png`),
        });
      };
      await page.goto(`${E2E_ORIGIN}/`);
      await shot('Welcome, Login to our mobile banking', 'sign_in');
      await page.getByRole('button', { name: 'FAQs' }).tap();
      await shot(FAQS[0]!.question, 'faqs');
      await page.getByLabel('Back').tap();
      await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).tap();
      await shot(DEMO_MEMBER.loans[0]!.date, 'dashboard');
      await page.getByLabel('Menu').tap();
      await shot(DEMO_MEMBER.name, 'side_menu');
      await page.getByRole('button', { name: 'Dashboard' }).tap();
      await page.getByLabel('More options').tap();
      await shot('Logout', 'pop_up');
      await page.getByRole('menuitem', { name: 'Logout' }).tap();
      await shot('Are you sure you want to exit the app?', 'sign_out_question');
      // Cancel keeps the member signed in, which all the steps below rely on.
      await page.getByRole('button', { name: 'Cancel' }).tap();
      const fromMenu = async (entry: string, shown: string, name: string) => {
        // Back and Menu sit on one spot: a second tap there within 300 ms is a double tap.
        await page.waitForTimeout(400);
        await page.getByLabel('Menu').tap();
        await page.getByRole('button', { name: entry }).tap();
        await shot(shown, name);
      };
      await fromMenu('Withdrawal Request Form', 'Withdrawal Request', 'withdrawal');
      // Sent with nothing filled in, to bring up the form's messages. `exact` matters because a
      // name otherwise matches as a substring.
      await page.getByRole('button', { name: 'Request', exact: true }).tap();
      await shot('Please select your account', 'withdrawal_messages');
      await page.getByLabel('Back').tap();
      await fromMenu('Loan Request Form', 'Loan Request', 'loan_request');
      await page.getByLabel('Back').tap();
      await fromMenu('Request Bank Statement', 'Bank Statement Request', 'bank_statement');
      await page.getByLabel('Back').tap();
      await fromMenu('Deposit', 'Deposit into account', 'deposit');
      await page.getByLabel('Back').tap();
      await fromMenu('Settings', 'Current Password', 'settings');
      await page.getByLabel('Back').tap();
      const account = DEMO_MEMBER.accounts[0]!;
      await page.getByRole('button', { name: new RegExp(`^${account.number}`) }).tap();
      await shot(DEMO_MEMBER.accountTransactions[account.number]![0]!.desc, 'transactions');
      await page.getByLabel('Back').tap();
      const loan = DEMO_MEMBER.loans[0]!;
      // Account and date must both occur in the button's name, in that order, with anything
      // between them.
      await page.getByRole('button', { name: new RegExp(`${loan.account}.*${loan.date}`) }).tap();
      await shot('Disbursed', 'loan_transactions');
      await page.getByRole('button', { name: 'Pay Loan' }).tap();
      await shot('Pay loan', 'pay_loan');
      await page.getByLabel('Back').tap();
      // Two Back taps in a row need the same gap as in `fromMenu`, or they count as a double tap.
      await page.waitForTimeout(400);
      await page.getByLabel('Back').tap();
      // Makes sure the dashboard is back before the first button whose name starts with GHS is
      // tapped.
      await page.getByText('Shares', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^GHS/ }).first().tap();
      await shot(DEMO_MEMBER.shares[0]!.date, 'shares');
      await context.close();
      // Restarts the numbering, so a state has the same number at both zooms.
      n = 0;
    }
  } finally {
    // Runs after a failed step too, before the error reaches the handler below.
    await stack.close();
  }
  console.log(`shots in ${out}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
