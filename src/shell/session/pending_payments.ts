import { asObject, isNumberOne, readAny } from '../../api/json';
import { replyJson } from '../../api/reply';
import type { HttpClient } from '../../api/http_client';
import { Urls } from '../../api/urls';
import type { PreferenceStore } from '../platform/platform';

/** A payment the app started whose outcome the member has not been told. */
export interface PendingPayment {
  readonly invoice: string;
  /** As the invoice gave it, "GHS 100.00". */
  readonly amount: string;
  /** Where the money goes: the account's number, or the loan. */
  readonly into: string;
  /** When polling for it began, in milliseconds since 1970. */
  readonly startedAt: number;
  /** Whose it is (the stored name and phone), so another member signing in here never sees it. */
  readonly member: string;
}

/** A payment not confirmed within a week is forgotten: the wallet has long settled it. */
export const PENDING_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** The most kept at once; the oldest go first. */
const MOST_KEPT = 20;

/** A kept payment's outcome, to be told once. */
export interface PaymentOutcome {
  readonly payment: PendingPayment;
  readonly wentThrough: boolean;
}

export const PENDING_TEXTS = {
  beingConfirmed: 'Payment being confirmed',
  /** `amount` stands in for the payment's own where the dashboard hides its amounts. */
  told: ({ payment, wentThrough }: PaymentOutcome, amount = payment.amount) =>
    `Your payment of ${amount} into ${payment.into} ${wentThrough ? 'went through' : 'did not go through'}`,
} as const;

/** Whose payments are whose: the name and phone a sign-in stored. */
export async function memberOf(prefs: PreferenceStore): Promise<string> {
  const [name, phone] = await Promise.all([prefs.read('name'), prefs.read('phone')]);
  return `${name}\n${phone}`;
}

/**
 * The started payments whose outcome is still to be told, kept in the secure store under
 * `pending_payments`. Nothing here pays or sends a payment: it only remembers and forgets.
 */
export class PendingPayments {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The kept payments younger than a week; an entry that cannot be read counts as none. */
  async list(): Promise<PendingPayment[]> {
    return this.young(await this.all());
  }

  private async all(): Promise<PendingPayment[]> {
    try {
      return parsePending(await this.prefs.read('pending_payments'));
    } catch {
      return [];
    }
  }

  private young(payments: readonly PendingPayment[]): PendingPayment[] {
    const now = this.now();
    return payments.filter((p) => p.startedAt > now - PENDING_LIFETIME_MS && p.startedAt <= now);
  }

  async remember(payment: PendingPayment): Promise<void> {
    const kept = (await this.list()).filter((p) => p.invoice !== payment.invoice);
    await this.save([...kept, payment].slice(-MOST_KEPT));
  }

  /** Forgets these, and with them any that have grown too old; writes only what changed. */
  async forget(invoices: readonly string[]): Promise<void> {
    const all = await this.all();
    const kept = this.young(all).filter((p) => !invoices.includes(p.invoice));
    if (kept.length !== all.length) await this.save(kept);
  }

  async forgetAll(): Promise<void> {
    await this.prefs.remove('pending_payments');
  }

  private async save(payments: readonly PendingPayment[]): Promise<void> {
    if (payments.length === 0) await this.prefs.remove('pending_payments');
    else await this.prefs.write('pending_payments', JSON.stringify(payments));
  }
}

function parsePending(text: string): PendingPayment[] {
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPending) : [];
  } catch {
    return [];
  }
}

function isPending(value: unknown): value is PendingPayment {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.invoice === 'string' &&
    typeof p.amount === 'string' &&
    typeof p.into === 'string' &&
    typeof p.startedAt === 'number' &&
    typeof p.member === 'string'
  );
}

/** What one status check of a kept payment says. */
export type CheckedOutcome = 'went-through' | 'did-not-go-through' | 'ended' | 'unknown';

/**
 * A status check's body: only one whose `response` is the number 1 has an outcome, a `status`
 * of "1" or "0"; another `status` ended the payment without one to tell. The payment screens'
 * polling and the dashboard's follow-up both read it so. A body that is no object throws.
 */
export function readCheck(body: unknown): CheckedOutcome {
  const object = asObject(body);
  if (!isNumberOne(object, 'response')) return 'unknown';
  const status = readAny(object, 'status');
  return status === '1' ? 'went-through' : status === '0' ? 'did-not-go-through' : 'ended';
}

/**
 * One status check of a kept payment: a 200 reply read by `readCheck`; anything else (no reply,
 * another status, a body that cannot be read) is still unknown.
 */
export async function checkOnce(
  http: HttpClient,
  token: string,
  invoice: string,
): Promise<CheckedOutcome> {
  try {
    const reply = await http.get(new Urls().paymentVerificationUrl(token, invoice));
    if (reply.status !== 200) return 'unknown';
    return readCheck(replyJson(reply));
  } catch {
    return 'unknown';
  }
}
