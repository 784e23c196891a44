import type { Fields } from '../api/http_client';
import type { JsonObject } from '../api/json';
import { postJson, readRecordsOnArrival, SYSTEM_ERROR } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { showAlert } from '../shell/session/alerts';
import { showLoaderDialog } from '../shell/session/busy_dialog';
import type { DialogHandle } from '../shell/session/navigation';
import { SessionGuard, type ScreenEnv } from '../shell/session/session_guard';
import { PaymentTracker, receiptText, type PaidInvoice } from './payment_record';
import { PAYMENT_TEXTS, PaymentStatus } from './payment_status';

/**
 * The state both screens of one invoice's payment share (the payment and the phone
 * verification): the probe and the stored token but no timer, the invoice, one request at a
 * time under a busy dialog, and the polling of the payment's outcome.
 */
export abstract class InvoiceScreenState<I extends PaidInvoice> extends SessionGuard {
  readonly invoiceNumber: string;
  invoiceLoaded = false;
  invoices: I[] = [];
  /** A request is under way under its busy dialog. */
  sending = false;
  busyDialog: DialogHandle | null = null;
  readonly status: PaymentStatus;

  constructor(env: ScreenEnv, invoice: string) {
    super(env, { probe: true, readsToken: true, timer: 'none' });
    this.invoiceNumber = invoice;
    this.status = new PaymentStatus({
      screen: this,
      env,
      token: () => this.sessionToken,
      invoiceNumber: invoice,
      invoiceType: () => this.invoices[0]?.type,
      follow: new PaymentTracker(env.platform.prefs, invoice, () => this.invoices[0]),
      receipt: () => {
        const first = this.invoices[0];
        return first ? receiptText(first, invoice, new Date()) : null;
      },
    });
    this.whenClosed(() => this.busyDialog?.close());
  }

  protected sessionFound(): void {
    void this.fetchInvoice();
  }

  /** Reads the invoice reply into records; a body that cannot be read throws. */
  protected abstract parseInvoice(body: unknown): I[];

  /** The invoice, on a 200 reply (an unreadable one counts as none); tells whether it came. */
  async fetchInvoice(): Promise<boolean> {
    return readRecordsOnArrival(
      this,
      () =>
        this.env.platform.http.get(new Urls().invoiceUrl(this.sessionToken, this.invoiceNumber)),
      (body) => this.parseInvoice(body),
      (invoices) => {
        this.invoiceLoaded = true;
        this.invoices = invoices;
        this.invoiceRead();
      },
    );
  }

  /**
   * Runs the moment the invoice is read, under the redraw that draws it: what the screen asks
   * for next leaves before the drawing, not after it.
   */
  protected invoiceRead(): void {}

  /**
   * An awaited JSON post under the busy dialog `caption`, its reply read by `read`. Answers
   * nothing when the device is offline (the not-connected alert shows), while a request of this
   * screen still runs, when the screen has closed, or when the server cannot be reached or
   * answers unreadably (the system error shows). The dialog is closed before the answer.
   * Nothing is sent while the status of a started payment is being polled either: the busy
   * dialog covers the form then, and a key that reached it must not start a second payment.
   */
  protected async sendUnderDialog<T>(
    caption: string,
    url: string,
    fields: Fields,
    read: (reply: JsonObject) => T,
  ): Promise<T | undefined> {
    if (this.sending || this.status.polling) return undefined;
    const { nav, platform } = this.env;
    if (!this.isOnline) {
      showAlert(nav, { title: PAYMENT_TEXTS.notConnected, onOk: () => void this.check() });
      return undefined;
    }
    this.sending = true;
    this.busyDialog = showLoaderDialog(nav, caption);
    let answer: T;
    try {
      answer = read(await postJson(platform.http, url, fields));
    } catch {
      if (this.closed) return undefined;
      this.endSending();
      this.showToast(SYSTEM_ERROR);
      return undefined;
    }
    if (this.closed) return undefined;
    this.endSending();
    return answer;
  }

  private endSending(): void {
    this.sending = false;
    this.busyDialog?.close();
    this.busyDialog = null;
  }
}
