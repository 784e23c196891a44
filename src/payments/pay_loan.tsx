/*
 * Shows one loan and, if it is payable, posts an amount towards it and opens the payment screen
 * with the invoice number from the reply. The loan is fetched first, and the inactivity timer is
 * started by that fetch, not by the base class. From then on the form works through the hooks of
 * the request form it extends: validate, requestUrl, requestFields and succeeded. Going back
 * depends on whether a loan was shown, because the history screen is opened with that loan's own
 * values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { amountCheck } from '../api/functions';
import type { Fields } from '../api/http_client';
import { readString, type JsonObject } from '../api/json';
import { Loan, parseLoans } from '../api/loan';
import { readRecordsOnArrival } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { NotFetched } from '../shell/ui/buttons';
import { RequestFormState } from '../shell/session/form_state';
import {
  AmountField,
  FormBody,
  FormHeading,
  FormLabel,
  RequestControl,
} from '../shell/session/form_widgets';
import { FeatureFrame } from '../shell/ui/frames';
import { type ScreenEnv, useGuardedScreen } from '../shell/session/session_guard';
import { APP_COLOUR, COLOURS } from '../shell/ui/theme';
import { GuardedBody } from '../shell/session/guard_views';
import { LabelValue } from '../shell/widgets';
import { TitleBar } from '../shell/ui/title_bar';
import { TouchArea } from '../shell/session/touch_area';

type Messages = { amount?: string };

/**
 * One loan and, when it may be repaid from the app, the amount to pay onto it; the server
 * raises an invoice to pay. The inactivity timer starts only with the loan's details.
 */
export class _MyHomePageState extends RequestFormState<Messages> {
  readonly loanId: string;
  /**
   * Kept apart from `loans` because an empty list is also a result: false means still waiting,
   * while true with no loan leads to the retry view.
   */
  loanLoaded = false;
  loans: Loan[] = [];
  amountController = '';

  constructor(env: ScreenEnv, loanId: string) {
    // With this setting the screen has to call startSession itself, which fetchLoan does.
    super(env, { timer: 'by-screen' });
    this.loanId = loanId;
  }

  /**
   * Starts the fetch without waiting for it; the form's values are not touched by its outcome.
   */
  protected startLoads(): void {
    void this.fetchLoan();
  }

  /** The loan, on a 200 reply (an unreadable one counts as none); then the timer starts. */
  async fetchLoan(): Promise<void> {
    // The URL is built inside the callback, so the session token is read when the request is made.
    const loaded = await readRecordsOnArrival(
      this,
      () => this.env.platform.http.get(new Urls().loanUrl(this.sessionToken, this.loanId)),
      parseLoans,
      (loans) => {
        // Both fields change in the same callback, so no drawing can see the loaded flag set with
        // the old list.
        this.loanLoaded = true;
        this.loans = loans;
      },
    );
    // Must come after the await, as the result tells whether the loan came. When it is false the
    // timer stays off, and a later successful try starts it.
    if (loaded) this.startSession();
  }

  /**
   * An arrow property, so that it can be passed bare to the amount field and still reach this
   * state.
   */
  readonly typeAmount = (text: string): void => {
    this.redraw(() => (this.amountController = text));
  };

  protected validate(): Messages {
    return { amount: amountCheck(this.amountController, 'Please enter deposit amount') };
  }

  protected requestUrl(): string {
    return new Urls().payLoanUrl();
  }

  /**
   * `lid` is the loan and `id` is the session token; swapping them would send each under the
   * other's name. The amount goes as typed.
   */
  protected requestFields(): Fields {
    return [
      ['lid', this.loanId],
      ['amount', this.amountController],
      ['id', this.sessionToken],
    ];
  }

  /** The invoice is raised: pay it. A reply without an invoice number shows the system error. */
  protected override succeeded(envelope: JsonObject): void {
    // The payment screen receives only the invoice number and fetches the rest itself. For an
    // invoice of type 2, its own back() returns here with the loan id that the invoice holds in
    // `value`.
    this.env.nav.open('Pay', { invoice: readString(envelope, 'invoice') });
  }

  /** Back to the loan's history when a loan was shown, else to the root screen. */
  override back(): void {
    // Empty both before the loan arrives and after a reply without one, so the base class's way
    // back covers both cases.
    const loan = this.loans[0];
    if (!loan) {
      super.back();
      return;
    }
    // The spread hands over a plain object with the loan's own fields, not the Loan instance, so
    // methods of its class do not travel with it.
    this.env.nav.open('LoanTransactions', { ...loan });
  }
}

/**
 * The figures are drawn for any loan, but the amount field and "Next" only when `payable` is
 * exactly 1. With 0, for example, the member sees the balance and has no control here that sends a
 * payment.
 */
function LoanView({ state, loan }: { state: _MyHomePageState; loan: Loan }) {
  return (
    <FormBody>
      <View style={styles.spread}>
        <LabelValue label="Principal" value={loan.principal} style={styles.column} />
        <LabelValue label="Total Amount" value={loan.amount} style={styles.column} />
      </View>
      <Text style={styles.balanceLabel}>Balance</Text>
      <Text style={styles.balance}>{loan.balance}</Text>
      <View style={styles.spread}>
        <Text style={styles.bold}>{loan.account}</Text>
        <Text style={styles.bold}>{loan.date}</Text>
      </View>
      {loan.payable === 1 && (
        <>
          <FormHeading text="Pay loan" />
          <FormLabel text="Payment Amount" />
          <AmountField
            value={state.amountController}
            onChangeText={state.typeAmount}
            hint="Payment Amount"
            message={state.messages.amount}
            onSubmit={state.onSubmit}
          />
          <RequestControl label="Next" busy={state.isLoading} onPress={state.onSubmit} />
        </>
      )}
    </FormBody>
  );
}

function MyHomePage({ loanId }: { loanId: string }) {
  const state = useGuardedScreen((env) => new _MyHomePageState(env, loanId));
  // Only the first record is used. A reply with none gives undefined, and the view then offers
  // another try, which runs the state's init again.
  const first = state.loans[0];
  return (
    <>
      <TitleBar title="Pay Loan" screen={state} />
      <GuardedBody state={state} ready={state.loanLoaded}>
        <TouchArea state={state}>
          {first ? (
            <LoanView state={state} loan={first} />
          ) : (
            <NotFetched
              text="Couldn't fetch loan details. Please try again"
              onTryAgain={() => state.redraw(() => void state.init())}
            />
          )}
        </TouchArea>
      </GuardedBody>
    </>
  );
}

/** The loan repayment screen for one loan, in its own frame. */
export function PayLoan({ loanId }: { loanId: string }) {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage loanId={loanId} />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1 },
  balanceLabel: { fontWeight: 'bold', marginTop: 12, color: COLOURS.black },
  balance: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 20 },
  bold: { fontWeight: 'bold', color: COLOURS.black, marginTop: 8 },
});
