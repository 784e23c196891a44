// A phone in Chromium: the page, its DevTools session, the requests it sends with their bytes,
// and the conditions the page stamps (bench/instrument.ts).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { newPhone } from '../e2e/harness';
import { INSTRUMENT, type Condition } from './instrument';
import { applyProfile } from './profile';

/** One request as the browser saw it. */
export interface SeenRequest {
  id: string;
  method: string;
  url: string;
  /** The browser's kind of resource: Document, Script, Fetch, Image, Font, ... */
  type: string;
  /** Seconds on the browser's monotonic clock. */
  start: number;
  end: number | null;
  status: number | null;
  /** Request line, headers and body. */
  up: number;
  /** Status line, headers and body as they came over the wire (compressed where they were). */
  down: number;
  fromCache: boolean;
  failed: boolean;
}

/** Everything the page asked the network for, kept from the DevTools protocol's events. */
export class NetLog {
  readonly requests = new Map<string, SeenRequest>();
  /** Epoch seconds minus monotonic seconds: turns the page's clock into the network's. */
  private wallOffset: number | null = null;
  /**
   * Header bytes as sent, for requests not yet announced: the browser reports them first for
   * every fetch() and prefetched script, so they wait here for their request.
   */
  private readonly headersAhead = new Map<string, number>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.wallOffset ??= e.wallTime - e.timestamp;
      const url = new URL(e.request.url);
      const body = e.request.postData ? Buffer.byteLength(e.request.postData) : 0;
      this.requests.set(e.requestId, {
        id: e.requestId,
        method: e.request.method,
        url: e.request.url,
        type: e.type ?? 'Other',
        start: e.timestamp,
        end: null,
        status: null,
        // The request line and the body, and the headers as sent if they came first.
        up:
          `${e.request.method} ${url.pathname}${url.search} HTTP/1.1\r\n\r\n`.length +
          body +
          (this.headersAhead.get(e.requestId) ?? 0),
        down: 0,
        fromCache: false,
        failed: false,
      });
      this.headersAhead.delete(e.requestId);
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      let bytes = 0;
      for (const [name, value] of Object.entries(e.headers)) {
        bytes += name.length + 2 + String(value).length + 2;
      }
      const request = this.requests.get(e.requestId);
      if (request) request.up += bytes;
      else this.headersAhead.set(e.requestId, (this.headersAhead.get(e.requestId) ?? 0) + bytes);
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const request = this.requests.get(e.requestId);
      if (request) request.fromCache = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const request = this.requests.get(e.requestId);
      if (!request) return;
      request.status = e.response.status;
      if (e.response.fromDiskCache || e.response.fromServiceWorker) request.fromCache = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = this.requests.get(e.requestId);
      if (!request) return;
      request.end = e.timestamp;
      request.down = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const request = this.requests.get(e.requestId);
      if (!request) return;
      request.end = e.timestamp;
      request.failed = true;
    });
  }

  /** The page's epoch time in ms on the network's monotonic clock, in seconds. */
  monotonic(epochMs: number): number {
    if (this.wallOffset === null) throw new Error('no request seen yet');
    return epochMs / 1000 - this.wallOffset;
  }

  /** The requests that started between two moments (monotonic seconds). */
  between(from: number, to: number): SeenRequest[] {
    return [...this.requests.values()]
      .filter((r) => r.start >= from && r.start <= to)
      .sort((a, b) => a.start - b.start);
  }

  all(): SeenRequest[] {
    return [...this.requests.values()].sort((a, b) => a.start - b.start);
  }
}

/** A page's view of the benchmark's marks, on the page's own clock (ms since it started). */
interface PageMarks {
  origin: number;
  marks: Partial<Record<Condition, number>>;
  tapAt: number | null;
}

export class Phone {
  private readonly waiters = new Map<Condition, () => void>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly net: NetLog,
  ) {}

  /**
   * A fresh phone (empty cache and storage), on the slow profile unless `fast`, watching from
   * its start for the app's form unless `start` names other conditions.
   */
  static async open(
    browser: Browser,
    options: { fast?: boolean; start?: Condition[]; before?: (page: Page) => Promise<void> } = {},
  ): Promise<Phone> {
    const { context, page } = await newPhone(browser);
    const cdp = await context.newCDPSession(page);
    const net = new NetLog(cdp);
    if (options.fast) await cdp.send('Network.enable');
    else await applyProfile(cdp);
    const phone = new Phone(context, page, cdp, net);
    await page.exposeFunction('__benchDone', (name: Condition) => phone.waiters.get(name)?.());
    if (options.start)
      await page.addInitScript(`window.__benchStart = ${JSON.stringify(options.start)};`);
    await page.addInitScript(INSTRUMENT);
    await options.before?.(page);
    return phone;
  }

  /** Resolves once the page has stamped the condition (already watched, or watched now). */
  private reached(condition: Condition, timeoutMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(condition);
        reject(new Error(`${condition} not reached in ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.set(condition, () => {
        clearTimeout(timer);
        this.waiters.delete(condition);
        resolve();
      });
    });
  }

  /** Waits for a condition the page watches from its start (the form). */
  async until(condition: Condition, timeoutMs = 60_000): Promise<void> {
    const reached = this.reached(condition, timeoutMs);
    const done = await this.page.evaluate((c) => {
      const bench = (window as unknown as { __bench: PageMarks }).__bench;
      return bench.marks[c as Condition] !== undefined;
    }, condition);
    if (done) this.waiters.get(condition)?.();
    await reached;
  }

  /**
   * Watches for a condition, runs the action (a tap), and gives the time from the tap to the
   * condition in ms, with both moments on the network's clock.
   */
  async timed(
    condition: Condition,
    action: () => Promise<void>,
    arg: string | null = null,
    timeoutMs = 60_000,
  ): Promise<{ ms: number; from: number; to: number }> {
    await this.page.evaluate(
      ([c, a]) => {
        const bench = (
          window as unknown as { __bench: PageMarks & { watch(c: string, a: unknown): void } }
        ).__bench;
        bench.tapAt = null;
        bench.watch(c as string, a);
      },
      [condition, arg] as const,
    );
    const reached = this.reached(condition, timeoutMs);
    await action();
    await reached;
    const { origin, marks, tapAt } = await this.marks();
    const at = marks[condition];
    if (at === undefined || tapAt === null) throw new Error(`${condition}: no tap or no mark`);
    return {
      ms: at - tapAt,
      from: this.net.monotonic(origin + tapAt),
      to: this.net.monotonic(origin + at),
    };
  }

  /** Reloads the page and gives the time from its start to the condition, in ms. */
  async reloadUntil(condition: Condition): Promise<number> {
    await this.page.evaluate(
      (c) => sessionStorage.setItem('__benchStart', JSON.stringify([c])),
      condition,
    );
    await this.page.reload({ waitUntil: 'commit' });
    await this.until(condition);
    return (await this.marks()).marks[condition]!;
  }

  async marks(): Promise<PageMarks> {
    return this.page.evaluate(() => {
      const bench = (window as unknown as { __bench: PageMarks }).__bench;
      return { origin: performance.timeOrigin, marks: { ...bench.marks }, tapAt: bench.tapAt };
    });
  }

  /** How many elements the page holds now, in its body, scripts and styles left out. */
  elementCount(): Promise<number> {
    return this.page.evaluate(
      () => document.body.querySelectorAll('*:not(script):not(style):not(noscript)').length,
    );
  }

  /** Waits until no request has been under way for `quietMs`. */
  async settle(quietMs = 500, timeoutMs = 30_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    let quietSince = Date.now();
    while (Date.now() < end) {
      const busy = this.net.all().some((r) => r.end === null && !r.failed);
      if (busy) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  tap(locator: Locator): Promise<void> {
    return locator.tap();
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
