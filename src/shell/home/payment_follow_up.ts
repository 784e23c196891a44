import type { HttpClient } from '../../api/http_client';
import {
  checkOnce,
  memberOf,
  PendingPayments,
  type PaymentOutcome,
  type PendingPayment,
} from '../session/pending_payments';
import type { PreferenceStore } from '../platform/platform';

/** What the dashboard shows of the payments it followed up. */
export interface FollowedUp {
  /** The outcomes to tell, once each. */
  readonly told: readonly PaymentOutcome[];
  /** Some payment's outcome is still unknown. */
  readonly beingConfirmed: boolean;
}

/**
 * The dashboard's follow-up of the payments started on this phone: each kept payment of this
 * member is checked once, an outcome is told and forgotten, the rest stay for the next time.
 * Another member's payments are left alone; a week-old one is dropped unasked.
 */
export async function followUpPayments(
  prefs: PreferenceStore,
  http: HttpClient,
  token: string,
  now?: () => number,
): Promise<FollowedUp> {
  const store = new PendingPayments(prefs, now);
  const member = await memberOf(prefs).catch(() => '');
  const mine = (await store.list()).filter((p) => p.member === member);
  if (mine.length === 0) {
    await store.forget([]).catch(() => undefined);
    return { told: [], beingConfirmed: false };
  }
  const outcomes = await Promise.all(mine.map((p) => checkOnce(http, token, p.invoice)));
  const told: PaymentOutcome[] = [];
  const ended: string[] = [];
  outcomes.forEach((outcome, i) => {
    const payment = mine[i] as PendingPayment;
    if (outcome === 'unknown') return;
    ended.push(payment.invoice);
    if (outcome === 'went-through') told.push({ payment, wentThrough: true });
    if (outcome === 'did-not-go-through') told.push({ payment, wentThrough: false });
  });
  await store.forget(ended).catch(() => undefined);
  return { told, beingConfirmed: ended.length < mine.length };
}
