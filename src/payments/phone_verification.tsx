import { StyleSheet, View } from 'react-native';

import {
  asArray,
  asObject,
  isSuccess,
  readString,
  readWholeNumberText,
  type JsonObject,
} from '../api/json';
import { postJson, readRecordsOnArrival, SYSTEM_ERROR } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { FormLabel, TextField } from '../shell/form_widgets';
import { FeatureFrame } from '../shell/frames';
import type { DialogHandle } from '../shell/navigation';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from '../shell/session_guard';
import {
  GuardedBody,
  PrimaryButton,
  showAlert,
  showLoaderDialog,
  TitleBar,
  TouchArea,
} from '../shell/widgets';
import { PAYMENT_TEXTS, PaymentStatus } from './payment_status';

/**
 * The invoice as this screen reads it: every key but `value` must be there as text, and only
 * `type` is kept, to know where a successful payment returns to.
 */
export class Invoice {
  constructor(readonly type: number) {}

  static fromJson(json: JsonObject): Invoice {
    const type = readWholeNumberText(json, 'type');
    for (const key of ['amount', 'charges', 'total', 'desc']) readString(json, key);
    return new Invoice(type);
  }
}

export function parseInvoice(body: unknown): Invoice[] {
  return asArray(body).map((element) => Invoice.fromJson(asObject(element)));
}

/** The code that verifies the paying phone, then the polling of the payment it starts. */
export class _MyHomePageState extends SessionGuard {
  readonly invoiceNumber: string;
  invoiceLoaded = false;
  invoices: Invoice[] = [];
  codeController = '';
  codeMessage: string | undefined;
  /** The verification request is under way ("Verifying ..." is open). */
  verifying = false;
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
    });
    this.whenClosed(() => this.busyDialog?.close());
  }

  protected sessionFound(): void {
    void this.fetchInvoice();
  }

  /** The invoice, on a 200 reply; the form shows whether or not it lists one. */
  async fetchInvoice(): Promise<void> {
    await readRecordsOnArrival(
      this,
      () =>
        this.env.platform.http.get(new Urls().invoiceUrl(this.sessionToken, this.invoiceNumber)),
      parseInvoice,
      (invoices) => {
        this.invoiceLoaded = true;
        this.invoices = invoices;
      },
    );
  }

  typeCode(text: string): void {
    this.redraw(() => (this.codeController = text));
  }

  /** "Verify Code": the check, then the request. */
  submit(): void {
    const message = this.codeController === '' ? 'Please enter verification code' : undefined;
    this.redraw(() => (this.codeMessage = message));
    if (message === undefined) void this.verifyCode();
  }

  /**
   * Sends the code; once the server accepts it the payment has started and is polled. A tap
   * while the request runs sends nothing; a server that cannot be reached or answers
   * unreadably ends with the system error.
   */
  async verifyCode(): Promise<void> {
    if (this.verifying) return;
    const { nav, platform } = this.env;
    if (!this.isOnline) {
      showAlert(nav, { title: PAYMENT_TEXTS.notConnected, onOk: () => void this.check() });
      return;
    }
    this.verifying = true;
    this.busyDialog = showLoaderDialog(nav, 'Verifying ...');
    let success: boolean;
    let message: string;
    try {
      const reply = await postJson(platform.http, new Urls().verifyPaymentPhoneUrl(), [
        ['id', this.sessionToken],
        ['inv', this.invoiceNumber],
        ['code', this.codeController],
      ]);
      success = isSuccess(reply);
      message = readString(reply, 'message');
    } catch {
      if (this.closed) return;
      this.endVerifying();
      this.showToast(SYSTEM_ERROR);
      return;
    }
    if (this.closed) return;
    this.endVerifying();
    this.showToast(message);
    if (success) this.status.startPolling();
  }

  private endVerifying(): void {
    this.verifying = false;
    this.busyDialog?.close();
    this.busyDialog = null;
  }

  /** Back to a fresh payment screen for the same invoice. */
  back(): void {
    this.env.nav.open('Pay', { invoice: this.invoiceNumber });
  }
}

function MyHomePage({ invoice }: { invoice: string }) {
  const state = useGuardedScreen((env) => new _MyHomePageState(env, invoice));
  return (
    <>
      <TitleBar title="Phone Verification" onBack={() => state.back()} />
      <GuardedBody state={state} ready={state.invoiceLoaded}>
        <TouchArea state={state}>
          <View style={styles.form}>
            <FormLabel text="Verification Code" />
            <TextField
              value={state.codeController}
              onChangeText={(text) => state.typeCode(text)}
              hint="Enter verification code"
              icon="message-text"
              message={state.codeMessage}
              onSubmit={() => state.submit()}
            />
            <PrimaryButton
              label="Verify Code"
              style={styles.verify}
              onPress={() => state.submit()}
            />
          </View>
        </TouchArea>
      </GuardedBody>
    </>
  );
}

/** The phone verification screen for one invoice, in its own frame. */
export function PhoneVerification({ invoice }: { invoice: string }) {
  return (
    <FeatureFrame primary="blue" background="#EFEFEF">
      <MyHomePage invoice={invoice} />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  verify: { alignSelf: 'stretch', marginTop: 28 },
});
