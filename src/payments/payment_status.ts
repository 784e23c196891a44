import { readOnArrival } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { showAlert, type AlertAction } from '../shell/session/alerts';
import { showLoaderDialog } from '../shell/session/busy_dialog';
import type { DialogHandle } from '../shell/session/navigation';
import type { ShareSheet, TimerHandle, Timers } from '../shell/platform/platform';
import { readCheck } from '../shell/session/pending_payments';
import type { ScreenState } from '../shell/session/screen_state';
import type { ScreenEnv } from '../shell/session/session_guard';

/** Status checks go out every 20 seconds, the first one 20 seconds after polling starts. */
export const POLL_PERIOD_MS = 20_000;
/** At most six checks, so a payment is given up on after two minutes. */
export const POLL_CHECKS = 6;

export const PAYMENT_TEXTS = {
  processing: 'Processing ...',
  succeeded: 'Payment is successful',
  failed: 'Payment failed. Please try again',
  /** Six checks went by without an outcome: the wallet may still take the money. */
  notConfirmed:
    'We could not confirm your payment yet. Check your account history before paying again.',
  notConnected:
    'You are not connected to the internet. Please connect to the internet and retry again',
} as const;

export interface PollSteps {
  /** Starts one status check without waiting for its reply. */
  check(): void;
  /** Whether a check has recorded the payment's outcome. */
  finished(): boolean;
  /** The polling has stopped: checks used up, or the outcome known. */
  stopped(): void;
}

/**
 * The payment status poller of both payment screens. Each tick sends a check, then counts it,
 * then stops on the last check or once an outcome was recorded; an outcome may also stop it
 * between ticks (`cancel`). It ends with its screen.
 */
export class StatusPoller {
  checksLeft = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly screen: ScreenState,
    private readonly timers: Timers,
    private readonly steps: PollSteps,
  ) {
    this.screen.whenClosed(() => this.cancel());
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts polling afresh; a poll still running is cancelled first, so one timer runs. */
  start(): void {
    this.cancel();
    if (this.screen.closed) return;
    this.checksLeft = POLL_CHECKS;
    this.timer = this.timers.every(POLL_PERIOD_MS, () => this.tick());
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private tick(): void {
    this.steps.check();
    this.checksLeft -= 1;
    if (this.checksLeft === 0 || this.steps.finished()) {
      this.cancel();
      this.steps.stopped();
    }
  }
}

export interface PaymentStatusOptions {
  screen: ScreenState;
  env: ScreenEnv;
  /** The screen's stored session token, sent as `s`. */
  token: () => string;
  invoiceNumber: string;
  /** The first loaded invoice's type (1 deposit, 2 loan repayment), if one was loaded. */
  invoiceType: () => number | undefined;
  /** Told when a payment starts and when its outcome is known, to follow it past this screen. */
  follow?: PaymentFollower;
  /** What paid the invoice, for a receipt; none, no receipt to share. */
  receipt?: () => string | null;
}

export interface PaymentFollower {
  started(): void;
  ended(): void;
}

/**
 * The polling of a started payment and its outcome, the same on the payment and the phone
 * verification screen: "Processing ..." while it runs, then the result dialog, and after a
 * successful deposit or loan repayment the root screen beneath that dialog.
 */
export class PaymentStatus {
  /** A check of the current polling has reported the payment's outcome; a new polling clears it. */
  paymentFinished = false;
  private busyDialog: DialogHandle | null = null;
  /** The word that the checks ran out before an outcome came. */
  private notConfirmedDialog: DialogHandle | null = null;
  private readonly poller: StatusPoller;
  /** The pollings started: a late reply to an earlier payment's check is not this one's. */
  private pollings = 0;

  constructor(private readonly options: PaymentStatusOptions) {
    this.poller = new StatusPoller(options.screen, options.env.platform.timers, {
      check: () => void this.checkPaymentStatus(),
      finished: () => this.paymentFinished,
      stopped: () => {
        // Only the screen shown closes its dialog.
        if (!this.options.env.nav.shown) return;
        this.closeBusyDialog();
        if (!this.paymentFinished) this.showNotConfirmed();
      },
    });
    options.screen.whenClosed(() => {
      this.closeBusyDialog();
      this.closeNotConfirmed();
    });
  }

  get checksLeft(): number {
    return this.poller.checksLeft;
  }

  /** The status checks are under way: the screen sends no other payment or code meanwhile. */
  get polling(): boolean {
    return this.poller.running;
  }

  /**
   * The wallet payment has started: "Processing ..." and a status check every 20 s. A payment
   * started again on the same screen (after a failure) is polled to its own outcome.
   */
  startPolling(): void {
    this.closeBusyDialog();
    this.closeNotConfirmed();
    this.paymentFinished = false;
    this.pollings += 1;
    this.busyDialog = showLoaderDialog(this.options.env.nav, PAYMENT_TEXTS.processing);
    this.poller.start();
    this.options.follow?.started();
  }

  /**
   * One status check; only a 200 reply whose `response` is the number 1 reports an outcome. The
   * first outcome ends the polling at once: no further check goes out, and replies to checks
   * still out change nothing, so the member is told the outcome once.
   */
  async checkPaymentStatus(): Promise<void> {
    const { env, screen, token, invoiceNumber } = this.options;
    const polling = this.pollings;
    await readOnArrival(
      screen,
      () => env.platform.http.get(new Urls().paymentVerificationUrl(token(), invoiceNumber)),
      (body) => {
        if (this.paymentFinished || polling !== this.pollings) return;
        const outcome = readCheck(body);
        if (outcome === 'unknown') return;
        this.poller.cancel();
        this.closeBusyDialog();
        // The last check's late outcome takes the place of the word that none had come.
        this.closeNotConfirmed();
        this.paymentFinished = true;
        this.options.follow?.ended();
        // A screen beneath a fresh payment screen (or gone) shows no result and moves nowhere.
        if (!env.nav.shown) return;
        if (outcome === 'did-not-go-through') this.showFailure();
        else if (outcome === 'went-through') this.showSuccess();
      },
    );
  }

  private showFailure(): void {
    const { env, invoiceNumber } = this.options;
    // A fresh payment screen above this one, which stays beneath.
    showAlert(env.nav, {
      title: PAYMENT_TEXTS.failed,
      onOk: () => env.nav.push('Pay', { invoice: invoiceNumber }),
    });
  }

  private showSuccess(): void {
    const { env, invoiceType } = this.options;
    const type = invoiceType();
    const home = type === 1 || type === 2;
    showAlert(env.nav, {
      title: PAYMENT_TEXTS.succeeded,
      keepOnReplace: home,
      action: receiptAction(env.platform.share, this.options.receipt?.() ?? null),
    });
    if (home) env.nav.open('StartHomePage');
  }

  /**
   * The checks are used up and the wallet may still take the money (or already has): the member
   * is told so, and where to look, rather than left to pay a second time on a silent form.
   */
  private showNotConfirmed(): void {
    this.notConfirmedDialog = showAlert(this.options.env.nav, {
      title: PAYMENT_TEXTS.notConfirmed,
    });
  }

  private closeNotConfirmed(): void {
    this.notConfirmedDialog?.close();
    this.notConfirmedDialog = null;
  }

  private closeBusyDialog(): void {
    this.busyDialog?.close();
    this.busyDialog = null;
  }
}

/** "Share receipt", where there is a share sheet and a receipt to share. */
function receiptAction(share: ShareSheet, receipt: string | null): AlertAction | undefined {
  if (receipt === null || !share.available()) return undefined;
  return { label: RECEIPT_ACTION, onPress: () => void share.share(receipt) };
}

export const RECEIPT_ACTION = 'Share receipt';
