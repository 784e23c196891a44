import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { buildServer, type RunningServer, type ServerOptions } from '../server/app';
import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { SecretWatch } from './secret_watch';

/** The test server's fixed port: the web build carries its address from build time. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_BASE_URL = `${E2E_ORIGIN}/api/`;
// One build per port, so runs on other ports (E2E_PORT) never overwrite each other's bundle.
export const E2E_DIST = path.resolve(__dirname, '..', '.e2e-dist', String(E2E_PORT));

/**
 * Where a test's browser clock starts when the test fixes the day: E2E_NOW (any text `Date`
 * reads, e.g. 2027-02-28T08:00), else a fixed Saturday, so no test depends on today's date.
 */
export const E2E_NOW = new Date(process.env.E2E_NOW ?? '2027-01-02T10:00:00');

/** Chromium from the CHROMIUM_PATH setting or from PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Without the background-networking flags Chromium keeps dialling out of a closed network.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the flags above, as every test and benchmark drives it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

export interface Stack {
  server: RunningServer;
  browser: Browser;
  /** Every token and password of the run, and every place one must never appear. */
  watch: SecretWatch;
  close(): Promise<void>;
}

/**
 * A reference server on loopback with a fresh database, serving the web build, and a browser.
 * `options` change the server's settings or give it a clock the test moves.
 */
export async function startStack(options: ServerOptions = {}): Promise<Stack> {
  const watch = new SecretWatch();
  const app = buildServer({
    dbPath: ':memory:',
    staticDir: E2E_DIST,
    logStream: watch.log,
    // The wallet knows each outcome at once, so the first status check (on the browser's
    // controlled clock) settles a payment.
    walletDelaySeconds: 0,
    ...options,
  });
  watch.watchServer(app);
  await app.listen({ port: E2E_PORT, host: '127.0.0.1' }).catch(async (error) => {
    await app.close();
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${E2E_PORT} is taken: end-to-end files run one at a time (npm run test:e2e), ` +
        'or give this run another port with E2E_PORT',
    );
  });
  const server: RunningServer = {
    url: E2E_ORIGIN,
    port: E2E_PORT,
    db: app.db,
    app,
    close: () => app.close(),
  };
  const browser = await launchChromium();
  watch.watchBrowser(browser);
  return {
    server,
    browser,
    watch,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh stack for the test file that calls this, started before its tests, closed after. */
export function stackForThisFile(options: ServerOptions = {}): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(async () => {
    await stack?.close();
    const found = (await stack?.watch.findings()) ?? [];
    if (found.length > 0) {
      throw new Error(`A session token or password reached an output: ${found.join('; ')}`);
    }
  });
  return () => {
    if (!stack) throw new Error('the stack is not started');
    return stack;
  };
}

/** A phone-sized touch screen; `zoom` 2 is the page zoomed to 200 % (half the CSS pixels). */
export async function newPhone(
  browser: Browser,
  zoom = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390 / zoom, height: 844 / zoom },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Signs the demo member in through the API and returns the session token. */
export async function apiSignIn(username: string, password: string): Promise<string> {
  const response = await fetch(`${E2E_BASE_URL}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ platform: 'Android', username, password }),
  });
  const reply = (await response.json()) as { success: number; session: string };
  if (reply.success !== 1) throw new Error('demo sign-in refused');
  return reply.session;
}

/**
 * A phone whose app will start signed in as the demo member: signed in through the API, the
 * session stored before the page loads. Nothing is opened yet, so a test can still install
 * the browser's clock or listen to requests first.
 */
export async function signedInPhone(
  browser: Browser,
  zoom = 1,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = await apiSignIn(DEMO_USERNAME, DEMO_PASSWORD);
  const { context, page } = await newPhone(browser, zoom);
  await storeSession(page, { session: token, name: DEMO_MEMBER.name, phone: DEMO_MEMBER.phone });
  return { context, page, token };
}

/**
 * Stops the page's clock (installed before the page loaded) from now on; network replies still
 * arrive. Taps then come at one instant of the app's time, however busy the machine is.
 */
export async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** The middle of an element on screen, where a finger taps it. */
export async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap on a control where the last tap lifted (the menu button where the back arrow was), made
 * as a member makes it: beside the middle, past the touch slop. Made at once in the very middle,
 * it is that tap's double tap, whose second tap the app keeps off what the first one opened.
 */
export async function tapOffCentre(locator: Locator): Promise<void> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  await locator.tap({ position: { x: box.width / 4, y: box.height / 4 } });
}

/** Stores a session in the page's preference store before the app starts. */
export async function storeSession(
  page: Page,
  values: { session: string; name: string; phone: string },
): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('session', v.session);
    localStorage.setItem('name', v.name);
    localStorage.setItem('phone', v.phone);
  }, values);
}

/** The rules of WCAG 2.1, levels A and AA, that axe-core checks, and its best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * What axe-core finds on the page as it stands: one line per rule broken, with its elements.
 * `leaveOut` names rules not checked, each for a reason its caller gives.
 */
export async function accessibilityViolations(
  page: Page,
  leaveOut: readonly string[] = [],
): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(RULE_TAGS)
    .disableRules([...leaveOut])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The controls on screen smaller than 48 × 48 (decorations hidden from assistive technology aside). */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="menuitem"], [role="tab"], button, select, input',
      ),
    )
      .filter((e) => e.closest('[aria-hidden="true"]') === null)
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ e, box }) => {
        const name = e.getAttribute('aria-label') ?? e.innerText ?? e.tagName;
        return `${name.trim().slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}
