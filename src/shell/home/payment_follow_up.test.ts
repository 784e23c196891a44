// The dashboard's follow-up of payments started earlier on this phone: each checked once,
// an outcome told once and forgotten, the rest kept for the next dashboard.
import { fakePlatform, RecordingNav, reply, settle, type FakePlatform } from '../../test/fakes';
import { _MyHomePageState } from '../main';
import {
  PENDING_LIFETIME_MS,
  PENDING_TEXTS,
  PendingPayments,
  type PendingPayment,
} from '../session/pending_payments';

/**
 * A fixed clock, so that ages measured against the payment lifetime are exact to the millisecond.
 */
const NOW = new Date(2027, 0, 2, 18, 0).getTime();

beforeEach(() => {
  // Fake timers must be installed before the system time can be set; the code under test then
  // reads NOW from Date.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * The signed-in member as the preferences hold it. Name and phone matter here: joined by a line
 * break they give the owner recorded on a payment.
 */
const AMA = { session: 'tok', name: 'Ama', phone: '024' };
/**
 * By default a payment one minute old that belongs to AMA, so it is due for a check; each test
 * overrides just what it is about.
 */
const payment = (over: Partial<PendingPayment> = {}): PendingPayment => ({
  invoice: 'INV000007',
  amount: 'GHS 100.00',
  into: '1002003001',
  startedAt: NOW - 60_000,
  member: 'Ama\n024',
  ...over,
});

/** A dashboard opened on a phone that keeps these payments. */
async function dashboard(payments: PendingPayment[], platform: FakePlatform = fakePlatform(AMA)) {
  // The store is emptied, then filled by writing the raw entry, all before init reads it. With no
  // payments the key stays absent.
  await new PendingPayments(platform.prefs).forgetAll();
  if (payments.length > 0) {
    platform.prefs.values.set('pending_payments', JSON.stringify(payments));
  }
  const nav = new RecordingNav();
  const state = new _MyHomePageState({ platform, nav });
  await state.init();
  // Once this returns, the checks have been sent but not answered, so each test decides the
  // replies and their order.
  await settle();
  return { platform, nav, state };
}

const checks = (platform: FakePlatform) => platform.http.to('payment_verification.php');
/**
 * Reads through a new instance over the same preferences, so it shows what was stored and not what
 * the screen remembers.
 */
const kept = (platform: FakePlatform) => new PendingPayments(platform.prefs).list();

describe('payments followed up on the dashboard', () => {
  // Columns: case name, the answer given, the notes told, whether the waiting line shows, and how
  // many payments stay stored. Response 1 ends a payment whatever its status: '1' and '0' are
  // told, 'x' is dropped silently. Response 0, a 500, an HTML page and a failed request all settle
  // nothing, so the payment is kept for another check.
  it.each<[string, (p: FakePlatform) => void, string[], boolean, number]>([
    [
      'went through',
      (p) => checks(p)[0]!.answer(reply(200, { response: 1, status: '1' })),
      ['Your payment of GHS 100.00 into 1002003001 went through'],
      false,
      0,
    ],
    [
      'did not go through',
      (p) => checks(p)[0]!.answer(reply(200, { response: 1, status: '0' })),
      ['Your payment of GHS 100.00 into 1002003001 did not go through'],
      false,
      0,
    ],
    [
      'ended without an outcome to tell',
      (p) => checks(p)[0]!.answer(reply(200, { response: 1, status: 'x' })),
      [],
      false,
      0,
    ],
    [
      'still pending',
      (p) => checks(p)[0]!.answer(reply(200, { response: 0, status: '' })),
      [],
      true,
      1,
    ],
    ['answered 500', (p) => checks(p)[0]!.answer(reply(500, {})), [], true, 1],
    ['unreadable', (p) => checks(p)[0]!.answer(reply(200, '<html>', 'text/html')), [], true, 1],
    ['out of reach', (p) => checks(p)[0]!.fail(), [], true, 1],
  ])('%s', async (_, answer, told, beingConfirmed, left) => {
    const { platform, state } = await dashboard([payment()]);
    // Exactly one request, carrying the session token and the invoice of the stored payment.
    expect(checks(platform).map((r) => r.url.split('/api/')[1])).toEqual([
      'payment_verification.php?s=tok&id=INV000007',
    ]);
    answer(platform);
    await settle();
    expect(state.paymentNotes.map((n) => PENDING_TEXTS.told(n))).toEqual(told);
    expect(state.paymentsBeingConfirmed).toBe(beingConfirmed);
    expect(await kept(platform)).toHaveLength(left);
  });

  it('checks each once, and sends nothing else: no payment is made again', async () => {
    const { platform, state } = await dashboard([
      payment(),
      payment({ invoice: 'INV000008', into: 'loan LN1001', amount: 'GHS 20.00' }),
    ]);
    expect(checks(platform)).toHaveLength(2);
    // Answered in reverse order: the second payment's outcome must be matched to its own invoice,
    // not to its place in the queue.
    checks(platform)[1]!.answer(reply(200, { response: 1, status: '1' }));
    checks(platform)[0]!.answer(reply(200, { response: 0 }));
    await settle();
    expect(state.paymentNotes.map((n) => PENDING_TEXTS.told(n))).toEqual([
      'Your payment of GHS 20.00 into loan LN1001 went through',
    ]);
    expect(state.paymentsBeingConfirmed).toBe(true);
    // With the dashboard's own three loads filtered out, the two checks are all that was sent.
    expect(
      platform.http.sent.filter((r) => !/(accounts|loans|accumulated_shares)\.php/.test(r.url)),
    ).toHaveLength(2);
    // Told once: what was told is forgotten, so the next dashboard asks only for the other.
    expect((await kept(platform)).map((p) => p.invoice)).toEqual(['INV000007']);
  });

  it('a week-old payment is forgotten unasked; another member’s is left alone', async () => {
    // One millisecond past the lifetime, the nearest age that is dropped; the test further down
    // uses one millisecond less.
    const old = payment({ invoice: 'OLD', startedAt: NOW - PENDING_LIFETIME_MS - 1 });
    // Still fresh, but its owner differs from AMA's name and phone, so it is neither checked nor
    // removed.
    const theirs = payment({ invoice: 'THEIRS', member: 'Kofi\n020' });
    const { platform, state } = await dashboard([old, theirs]);
    await settle();
    expect(checks(platform)).toHaveLength(0);
    expect(state.paymentsBeingConfirmed).toBe(false);
    // The raw entry is parsed here to see what remains for every member.
    const stored = JSON.parse(platform.prefs.values.get('pending_payments')!) as PendingPayment[];
    expect(stored.map((p) => p.invoice)).toEqual(['THEIRS']);
  });

  it('a week to the minute is still followed up', async () => {
    const { platform } = await dashboard([payment({ startedAt: NOW - PENDING_LIFETIME_MS + 1 })]);
    expect(checks(platform)).toHaveLength(1);
  });

  it('the member’s own sign-out forgets them all', async () => {
    const { platform, state } = await dashboard([payment()]);
    // Response 0 keeps the payment stored, so there is still something for the sign-out to forget.
    checks(platform)[0]!.answer(reply(200, { response: 0 }));
    await settle();
    state.confirmLogout();
    platform.http.only('logout.php').answer(reply(200, { success: 1 }));
    await settle();
    // The key itself must be gone, not left holding an empty list.
    expect(platform.prefs.values.has('pending_payments')).toBe(false);
  });

  it('an entry that cannot be read counts as none', async () => {
    // Set up by hand because the dashboard helper clears the stored payments first, which would
    // wipe the broken entry before init could meet it.
    const platform = fakePlatform({ ...AMA, pending_payments: '{not json' });
    const nav = new RecordingNav();
    const state = new _MyHomePageState({ platform, nav });
    await state.init();
    await settle();
    expect(checks(platform)).toHaveLength(0);
    expect(state.paymentNotes).toEqual([]);
  });
});
