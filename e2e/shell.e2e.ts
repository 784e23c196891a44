/*
 * Checks in a browser how the app behaves around its screens: the browser's Back, the offline and
 * loading views, and the end of an untouched session. The tests share one stack, put the app into
 * a state by routing requests, cutting the network or moving the page's clock, and read the result
 * from the screen, the history, storage or the requests sent. Routes and request listeners must be
 * in place before the step that causes the traffic.
 */
import { DEMO_MEMBER } from '../server/demo';
import { E2E_BASE_URL, E2E_ORIGIN, newPhone, signedInPhone, stackForThisFile } from './harness';
import { countRequests, dashboard, deposit, pay } from './member_steps';

const stack = stackForThisFile();

const POLL_MS = 20_000;

describe('app shell in the browser', () => {
  it("the browser's Back on a feature screen shows the root screen, as its back arrow does", async () => {
    const { context, page } = await signedInPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    // This local name hides the imported dashboard helper within the test. A locator is looked up
    // afresh at each use, so it still works after the screen has been left and redrawn.
    const dashboard = page.getByText(DEMO_MEMBER.loans[0]!.date);
    await dashboard.waitFor();
    await page.getByLabel('Menu').tap();
    await page.getByRole('button', { name: 'Deposit' }).tap();
    await page.getByText('Deposit into account').waitFor();
    await page.goBack();
    await dashboard.waitFor();
    expect(page.url()).toBe(`${E2E_ORIGIN}/`);
    // Twice over, the second time back by the arrow: no entry of the app's is left behind.
    await page.getByLabel('Menu').tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByLabel('Back').tap();
    await dashboard.waitFor();
    await page.waitForTimeout(200);
    // An entry that was never given a state reads null, so one the app had pushed with a state
    // would show up here.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
    await context.close();
  });

  it('the browser\'s Back under "Processing ..." does nothing: the payment is checked on', async () => {
    const page = await dashboard(stack().browser);
    const checks = countRequests(page, 'payment_verification.php');
    await deposit(page, '20');
    await pay(page, DEMO_MEMBER.phone);
    const processing = page.getByText('Processing ...');
    await processing.waitFor();
    // Two presses, because a guard that swallowed just the first would pass a single one.
    // isVisible does not wait: it reads the screen as it is right after the press.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      expect(await processing.isVisible()).toBe(true);
    }
    expect(await page.getByRole('heading', { name: 'Payment', level: 1 }).isVisible()).toBe(true);
    await page.clock.fastForward(POLL_MS);
    await page.getByText('Payment is successful').waitFor();
    // One interval passed and one check was sent: the Back presses neither stopped the polling nor
    // added a request.
    expect(checks()).toBe(1);
    await page.context().close();
  });

  it('shows the offline view until "Try Again" finds the connection back', async () => {
    const { context, page } = await newPhone(stack().browser);
    // The reachability probe is a HEAD to the server's origin: cut it off to start offline.
    const cutProbe = async (route: import('playwright-core').Route) => {
      // The page itself is a GET to the same address and has to get through, or there would be no
      // app to show the offline view.
      if (route.request().method() === 'HEAD') await route.abort('internetdisconnected');
      else await route.continue();
    };
    await page.route(`${E2E_ORIGIN}/`, cutProbe);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText("You're offline").waitFor();
    await page.getByText('Check your connection').waitFor();

    // The browser itself offline: "Try Again" keeps the offline view.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await page.waitForTimeout(200);
    await page.getByText("You're offline").waitFor();

    await context.setOffline(false);
    // Both cuts must go before the tap, the offline mode and the route. unroute finds the handler
    // by reference, hence the named cutProbe.
    await page.unroute(`${E2E_ORIGIN}/`, cutProbe);
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await page.getByText('Welcome, Login to our mobile banking').waitFor();
    await context.close();
  });

  it('keeps a screen built while the probe is out unseen, untouchable and unreachable', async () => {
    const { context, page } = await signedInPhone(stack().browser);
    let answerProbe = () => {};
    const probeHeld = new Promise<void>((resolve) => (answerProbe = resolve));
    await page.route(`${E2E_ORIGIN}/`, async (route) => {
      if (route.request().method() === 'HEAD') await probeHeld;
      await route.continue();
    });
    await page.goto(`${E2E_ORIGIN}/`);
    const card = page.getByTestId('dashboard').getByText(DEMO_MEMBER.accounts[0]!.number).first();
    // The default wait is for a visible element and would time out here: the card is in the DOM
    // but stays hidden until the probe is answered.
    await card.waitFor({ state: 'attached' });

    // Built with its figures, yet neither seen, nor in the accessibility tree, nor a Tab stop.
    expect(await card.isVisible()).toBe(false);
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: /Menu/ }).count()).toBe(0);
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Tab');
    const focusInside = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="dashboard"]'),
    );
    expect(focusInside).toBe(false);
    // Where the card will be, a tap reaches only the loading view.
    const box = await card.boundingBox();
    // A tap by coordinates skips the wait for a visible card that card.tap() would make. A box at
    // x 20 that is 100 wide is tapped at x 70.
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    answerProbe();
    await card.waitFor();
    await page.getByRole('button', { name: /Menu/ }).waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByText('Transaction History').count()).toBe(0);
    await context.close();
  });

  it('ends a stored session after 300 s untouched: logout sent, sign-in form back', async () => {
    const { context, page, token } = await signedInPhone(stack().browser);
    // Installed before the page loads, so the app's inactivity timer runs on the fake clock from
    // its start.
    await page.clock.install();
    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${E2E_BASE_URL}logout.php`) logouts.push(r.postData() ?? '');
    });
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByTestId('dashboard').waitFor();

    await page.clock.fastForward(299_000);
    expect(logouts).toEqual([]);
    await page.clock.fastForward(1_000);
    await page.getByText('Welcome, Login to our mobile banking').waitFor();
    expect(logouts).toEqual([`id=${token}`]);

    const stored = await page.evaluate(() => ({
      session: localStorage.getItem('session'),
      name: localStorage.getItem('name'),
    }));
    expect(stored).toEqual({ session: null, name: DEMO_MEMBER.name });

    // The server has ended the session too.
    const accounts = await fetch(`${E2E_BASE_URL}accounts.php?id=${token}`);
    // Only the page's clock was moved, so the refusal is owed to the logout request, not to time
    // passing at the server.
    expect(accounts.status).toBe(401);
    await context.close();
  });
});
