import { APP_TITLE } from '../shell/ui/theme';
import { memberOf, PendingPayments } from '../shell/session/pending_payments';
import type { PreferenceStore } from '../shell/platform/platform';
import type { PaymentFollower } from './payment_status';

/** What both payment screens know of the invoice being paid. */
export interface PaidInvoice {
  /** 1: a deposit; 2: a loan repayment. */
  readonly type: number;
  readonly amount: string;
  readonly total: string;
  readonly desc: string;
  /** A loan repayment's loan id; a deposit's account, where the server gives it. */
  readonly value?: string;
}

/** Where the money of an invoice goes, in a few words: "1002003001", "loan 7". */
export function paidInto(invoice: PaidInvoice): string {
  const value = invoice.value ?? '';
  if (invoice.type === 2 && value !== '') return `loan ${value}`;
  if (invoice.type === 1 && value !== '') return value;
  return invoice.desc;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day/month/year and the 24-hour time, on the phone's clock. */
export function receiptTime(at: Date): string {
  const date = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The plain text a member shares after a payment went through. */
export function receiptText(invoice: PaidInvoice, invoiceNumber: string, at: Date): string {
  return [
    APP_TITLE,
    'Payment receipt',
    `Paid: ${invoice.desc}`,
    `Amount: ${invoice.amount}`,
    `Total paid: ${invoice.total}`,
    `Invoice number: ${invoiceNumber}`,
    `Date and time: ${receiptTime(at)}`,
  ].join('\n');
}

/**
 * Follows a started payment past its screen: kept in the secure store while it polls, forgotten
 * the moment its outcome is seen, so the dashboard tells only what the member did not see.
 */
export class PaymentTracker implements PaymentFollower {
  private readonly store: PendingPayments;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly invoiceNumber: string,
    private readonly invoice: () => PaidInvoice | undefined,
    now?: () => number,
  ) {
    this.store = new PendingPayments(prefs, now);
    this.now = now ?? (() => Date.now());
  }

  private readonly now: () => number;
  /** Writes in the order asked: an outcome seen at once is not undone by the start's write. */
  private writes: Promise<void> = Promise.resolve();

  started(): void {
    const invoice = this.invoice();
    if (!invoice) return;
    const startedAt = this.now();
    this.queue(async () => {
      const member = await memberOf(this.prefs);
      await this.store.remember({
        invoice: this.invoiceNumber,
        amount: invoice.amount,
        into: paidInto(invoice),
        startedAt,
        member,
      });
    });
  }

  ended(): void {
    this.queue(() => this.store.forget([this.invoiceNumber]));
  }

  /** Settles once every write asked for so far has ended. */
  get settled(): Promise<void> {
    return this.writes;
  }

  private queue(write: () => Promise<void>): void {
    // A store that cannot be written loses only the follow-up, never the payment.
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
