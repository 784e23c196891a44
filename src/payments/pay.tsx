/*
 * Shows one invoice, takes a mobile-money network and a phone number, and sends the payment. The
 * invoice is fetched first, and its arrival sets off the load of the networks. A tap on "Next"
 * runs the checks, then the post under the busy dialog of the shared invoice state, and the step
 * in the reply decides between the phone verification screen and polling for the outcome here. The
 * page draws the form only when the fetched list has a first invoice, and offers another try
 * otherwise.
 */
import { StyleSheet, Text } from 'react-native';

import { Functions } from '../api/functions';
import {
  asArray,
  asObject,
  isSuccess,
  numberOrNone,
  readString,
  readWholeNumberText,
  type JsonObject,
} from '../api/json';
import { OptionList, startLoad, type Field } from '../api/option_list';
import { Urls } from '../api/urls';
import { Dropdown } from '../shell/ui/fields/dropdown';
import { FormBody, FormLabel, TextField } from '../shell/session/form_widgets';
import { FeatureFrame } from '../shell/ui/frames';
import { GuardedBody } from '../shell/session/guard_views';
import { type ScreenEnv, useGuardedScreen } from '../shell/session/session_guard';
import { COLOURS } from '../shell/ui/theme';
import { NotFetched, PrimaryButton } from '../shell/ui/buttons';
import { TitleBar } from '../shell/ui/title_bar';
import { TouchArea } from '../shell/session/touch_area';
import { InvoiceScreenState } from './invoice_screen';
import { PAYMENT_TEXTS } from './payment_status';

/** One invoice as `invoice.php` lists it; `type` arrives as text holding a whole number. */
export class Invoice {
  /**
   * The figures stay text, so the screen shows them just as the server wrote them; only `type`
   * becomes a number, because code branches on it.
   */
  constructor(
    /** 1: a deposit invoice; 2: a loan repayment invoice. */
    readonly type: number,
    readonly amount: string,
    readonly charges: string,
    readonly total: string,
    /** For a loan repayment invoice, the loan's id. */
    readonly value: string,
    readonly desc: string,
  ) {}

  /**
   * A `type` of "2" becomes the number 2 here, which the strict comparisons in back() depend on.
   */
  static fromJson(json: JsonObject): Invoice {
    return new Invoice(
      readWholeNumberText(json, 'type'),
      readString(json, 'amount'),
      readString(json, 'charges'),
      readString(json, 'total'),
      readString(json, 'value'),
      readString(json, 'desc'),
    );
  }
}

/**
 * There is no catch around the elements, so a single one that throws fails the whole list instead
 * of being dropped from it.
 */
export function parseInvoice(body: unknown): Invoice[] {
  return asArray(body).map((element) => Invoice.fromJson(asObject(element)));
}

/**
 * A key that is absent or undefined means the field has nothing to complain about.
 */
type Messages = { network?: string; phone?: string };

/** The payment of one invoice from a mobile-money wallet, then the polling of its outcome. */
export class _PageState extends InvoiceScreenState<Invoice> {
  readonly networkList: OptionList;
  phoneController = '';
  messages: Messages = {};

  constructor(env: ScreenEnv, invoice: string) {
    super(env, invoice);
    // Built after super() because it takes `this` as its owner. Nothing is requested yet: the load
    // leaves from invoiceRead, once the invoice is there.
    this.networkList = new OptionList(
      this,
      env.platform.http,
      'Select Mobile Money Network',
      'Please select your mobile money network',
    );
  }

  /**
   * The bare name in the body is the module's function, not this method, so the call does not
   * recurse.
   */
  protected parseInvoice(body: unknown): Invoice[] {
    return parseInvoice(body);
  }

  /** The invoice, then, once it came, the networks. */
  protected override invoiceRead(): void {
    // Not awaited, since this runs inside the redraw that shows the invoice. It does not look at
    // the list, so an empty one starts the load too, and a further try that brings the invoice
    // loads the networks again.
    startLoad(this.fetchNetworks());
  }

  async fetchNetworks(): Promise<Field[]> {
    return this.networkList.load(new Urls().mobileMoneyNetworksUrl(this.sessionToken));
  }

  /**
   * A plain method, so the form has to call it through an arrow function; passed bare it would
   * lose `this`.
   */
  typePhone(text: string): void {
    this.redraw(() => (this.phoneController = text));
  }

  /** "Next": both checks, then the payment request. */
  next(): void {
    // The phone check has three outcomes: empty text asks for a number, text that validate_phone
    // refuses asks to check it, and accepted text gives undefined.
    const phone = this.phoneController;
    const messages: Messages = {
      network: this.networkList.check(),
      phone:
        phone === ''
          ? 'Please enter your phone number'
          : Functions.validate_phone(phone)
            ? undefined
            : 'Please check your phone number',
    };
    // Messages are replaced as a whole, so one left from an earlier tap disappears once its field
    // passes.
    this.redraw(() => (this.messages = messages));
    // Not awaited: sendUnderDialog turns a failed post into a toast and an undefined answer, so no
    // rejection from it needs handling here.
    if (messages.network === undefined && messages.phone === undefined) void this.proceed();
  }

  /**
   * Sends the payment and acts on the server's step; one payment request at a time. An accepted
   * payment whose `step` is missing, not a number or another number needs nothing further: the
   * server has it, and the member must not be told to pay again.
   */
  async proceed(): Promise<void> {
    const answer = await this.sendUnderDialog(
      PAYMENT_TEXTS.processing,
      new Urls().processPaymentUrl(),
      [
        ['id', this.sessionToken],
        ['inv', this.invoiceNumber],
        ['network', this.networkList.selected],
        ['phone', this.phoneController],
      ],
      (reply) => {
        // This reader runs inside sendUnderDialog's try, so a field that throws while being read
        // ends in the system error, like a failed post. The step is read only from an accepted
        // reply: a refusal that carries step 2 still yields undefined.
        const success = isSuccess(reply);
        const message = readString(reply, 'message');
        return { success, message, step: success ? numberOrNone(reply, 'step') : undefined };
      },
    );
    // No answer means that nothing was sent, the post failed or the screen has closed. Any alert
    // or toast due has been shown already, so there is nothing to add.
    if (!answer) return;
    this.showToast(answer.message);
    if (!answer.success) return;
    // Step 1 moves on to the phone verification with the same invoice number; step 2 stays here
    // and polls. The busy dialog of the post is closed by now, and while polling runs
    // sendUnderDialog refuses a new payment.
    if (answer.step === 1) this.env.nav.open('PhoneVerification', { invoice: this.invoiceNumber });
    else if (answer.step === 2) this.status.startPolling();
  }

  /** Back to what raised the invoice: the deposit screen or the loan's repayment screen. */
  back(): void {
    // With no invoice, either not yet arrived or an empty list, neither branch matches and nothing
    // opens; the same holds for a type other than 1 or 2.
    const invoice = this.invoices[0];
    if (invoice?.type === 1) this.env.nav.open('Deposit');
    else if (invoice?.type === 2) this.env.nav.open('PayLoan', { loanId: invoice.value });
  }
}

/**
 * Takes the invoice as a prop that is known to exist, so the figures need no check for a missing
 * one; the caller makes that choice.
 */
function PaymentForm({ state, invoice }: { state: _PageState; invoice: Invoice }) {
  const { messages } = state;
  return (
    <FormBody>
      <Text style={styles.desc}>{invoice.desc}</Text>
      {(
        [
          ['Amount:', invoice.amount],
          ['Charges:', invoice.charges],
          ['Total amount to pay:', invoice.total],
        ] as const
      ).map(([label, value]) => (
        <Text key={label} style={styles.figure}>
          {label} <Text style={styles.bold}>{value}</Text>
        </Text>
      ))}
      <FormLabel text="Mobile Money Network" />
      <Dropdown
        list={state.networkList}
        name="Mobile Money Network"
        icon="signal-cellular-3"
        message={messages.network}
        testID="network"
      />
      <FormLabel text="Phone Number" />
      <TextField
        value={state.phoneController}
        onChangeText={(text) => state.typePhone(text)}
        hint="Enter Your Phone Number"
        icon="phone"
        keyboardType="phone-pad"
        autoComplete="tel"
        message={messages.phone}
        onSubmit={() => state.next()}
      />
      <PrimaryButton label="Next" style={styles.next} onPress={() => state.next()} />
    </FormBody>
  );
}

function Page({ invoice }: { invoice: string }) {
  const state = useGuardedScreen((env) => new _PageState(env, invoice));
  // Only the first record counts. It is undefined both before the reply and for an empty list;
  // `invoiceLoaded` tells these apart, so the retry view belongs to a reply that held no invoice.
  const first = state.invoices[0];
  return (
    <>
      <TitleBar title="Payment" screen={state} />
      <GuardedBody state={state} ready={state.invoiceLoaded}>
        <TouchArea state={state}>
          {first ? (
            <PaymentForm state={state} invoice={first} />
          ) : (
            <NotFetched
              text="Couldn't fetch invoice details. Please try again"
              onTryAgain={() => state.redraw(() => void state.init())}
            />
          )}
        </TouchArea>
      </GuardedBody>
    </>
  );
}

/** The payment screen for one invoice, in its own frame. */
export function Pay({ invoice }: { invoice: string }) {
  return (
    <FeatureFrame primary="green">
      <Page invoice={invoice} />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  desc: { fontSize: 16, marginBottom: 12, color: COLOURS.black },
  figure: { fontSize: 15, marginVertical: 3, color: COLOURS.black },
  bold: { fontWeight: 'bold' },
  next: { alignSelf: 'stretch', marginTop: 28 },
});
