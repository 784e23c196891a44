import { readFileSync } from 'node:fs';
import path from 'node:path';

import { E2E_ORIGIN, newPhone, stackForThisFile } from './harness';

const stack = stackForThisFile();

/** The picture's own size, from its PNG header, so a drawn placeholder of another size fails. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const PICTURE = pngSize(path.resolve(__dirname, '..', 'assets', 'images', 'offline.png'));

describe('the offline picture', () => {
  it('draws when the network is gone after the app has loaded', async () => {
    const { context, page } = await newPhone(stack().browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByText('Welcome, Login to our mobile banking').waitFor();
    // Whatever the app fetches at start has arrived; only then does the member lose the network.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    // The FAQs screen probes first and, with the browser offline, shows the offline view.
    await page.getByText('FAQs', { exact: true }).tap();
    await page.getByText("You're offline").waitFor();

    // react-native-web draws the picture as a background and keeps an <img> of the same source
    // next to it, which it drops when the source fails to load.
    const drawn = await page
      .waitForFunction(
        () => {
          const title = Array.from(document.querySelectorAll('div')).find(
            (e) => e.textContent === "You're offline" && e.children.length === 0,
          );
          const img = title?.parentElement?.querySelector('img');
          return img && img.complete && img.naturalWidth > 0
            ? { width: img.naturalWidth, height: img.naturalHeight }
            : null;
        },
        undefined,
        { timeout: 5_000 },
      )
      .then(
        (handle) => handle.jsonValue(),
        () => null,
      );
    expect(drawn).toEqual(PICTURE);
    await context.close();
  });
});
