import { StyleSheet } from 'react-native';

import {
  asArray,
  asObject,
  isSuccess,
  readString,
  readWholeNumberText,
  type JsonObject,
} from '../api/json';
import { Urls } from '../api/urls';
import { PrimaryButton } from '../shell/ui/buttons';
import { FormBody, FormLabel, TextField } from '../shell/session/form_widgets';
import { FeatureFrame } from '../shell/ui/frames';
import { GuardedBody } from '../shell/session/guard_views';
import { useGuardedScreen } from '../shell/session/session_guard';
import { COLOURS } from '../shell/ui/theme';
import { TitleBar } from '../shell/ui/title_bar';
import { TouchArea } from '../shell/session/touch_area';
import { InvoiceScreenState } from './invoice_screen';

/**
 * The invoice as this screen reads it: every key but `value` must be there as text. `type` says
 * where a successful payment returns to; the figures name the payment in its receipt and its
 * follow-up, and `value`, taken only where it is text, says where the money goes.
 */
export class Invoice {
  constructor(
    readonly type: number,
    readonly amount: string,
    readonly total: string,
    readonly desc: string,
    readonly value?: string,
  ) {}

  static fromJson(json: JsonObject): Invoice {
    const type = readWholeNumberText(json, 'type');
    const amount = readString(json, 'amount');
    readString(json, 'charges');
    const total = readString(json, 'total');
    const desc = readString(json, 'desc');
    const value = typeof json.value === 'string' ? json.value : undefined;
    return new Invoice(type, amount, total, desc, value);
  }
}

export function parseInvoice(body: unknown): Invoice[] {
  return asArray(body).map((element) => Invoice.fromJson(asObject(element)));
}

/** The code that verifies the paying phone, then the polling of the payment it starts. */
export class _MyHomePageState extends InvoiceScreenState<Invoice> {
  codeController = '';
  codeMessage: string | undefined;

  /** The form shows whether or not the reply lists an invoice. */
  protected parseInvoice(body: unknown): Invoice[] {
    return parseInvoice(body);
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

  /** Sends the code; once the server accepts it the payment has started and is polled. */
  async verifyCode(): Promise<void> {
    const answer = await this.sendUnderDialog(
      'Verifying ...',
      new Urls().verifyPaymentPhoneUrl(),
      [
        ['id', this.sessionToken],
        ['inv', this.invoiceNumber],
        ['code', this.codeController],
      ],
      (reply) => ({ success: isSuccess(reply), message: readString(reply, 'message') }),
    );
    if (!answer) return;
    this.showToast(answer.message);
    if (answer.success) this.status.startPolling();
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
      <TitleBar title="Phone Verification" screen={state} />
      <GuardedBody state={state} ready={state.invoiceLoaded}>
        <TouchArea state={state}>
          <FormBody>
            <FormLabel text="Verification Code" />
            <TextField
              value={state.codeController}
              onChangeText={(text) => state.typeCode(text)}
              hint="Enter verification code"
              icon="message-text"
              autoComplete="one-time-code"
              message={state.codeMessage}
              onSubmit={() => state.submit()}
            />
            <PrimaryButton
              label="Verify Code"
              style={styles.verify}
              onPress={() => state.submit()}
            />
          </FormBody>
        </TouchArea>
      </GuardedBody>
    </>
  );
}

/** The phone verification screen for one invoice, in its own frame. */
export function PhoneVerification({ invoice }: { invoice: string }) {
  return (
    <FeatureFrame primary="blue" background={COLOURS.paleGrey}>
      <MyHomePage invoice={invoice} />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  verify: { alignSelf: 'stretch', marginTop: 28 },
});
