// A member who types is active: keys in a form restart the inactivity timer as touches do. The
// browser's clock is controlled, so 300 s pass in an instant.
import { E2E_BASE_URL, E2E_ORIGIN, signedInPhone, stackForThisFile } from './harness';

const stack = stackForThisFile();

describe('typing on a form', () => {
  it('keeps the session alive by keyboard alone; 300 s without a key end it', async () => {
    const { context, page } = await signedInPhone(stack().browser);
    await page.clock.install();
    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${E2E_BASE_URL}logout.php`) logouts.push(r.url());
    });
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByLabel('Menu').tap();
    await page.getByRole('button', { name: 'Deposit' }).tap();
    const amount = page.getByPlaceholder('Deposit Amount');
    await amount.waitFor();
    // Focused by keyboard, and from there on nothing but keys.
    await amount.focus();
    for (const key of ['1', '2', '5', 'Backspace', 'Tab']) {
      await page.clock.fastForward(299_000);
      await page.keyboard.press(key);
    }
    await page.clock.fastForward(299_000);
    expect(logouts).toEqual([]);
    expect(await amount.inputValue()).toBe('12');

    await page.clock.fastForward(1_000);
    await page.getByText('Welcome, Login to our mobile banking').waitFor();
    expect(logouts).toHaveLength(1);
    await context.close();
  });
});
