/*
 * Keeps the state of a loan request and draws the form from it. Three option lists are fetched
 * with the session token, the member's picks and typed amount stay on the state object, and the
 * component reads them back at each render. A submit turns the same values into one message per
 * field, and when no message is set they go out as the request's ordered name and value pairs.
 */
import type { Fields } from '../api/http_client';
import { amountCheck } from '../api/functions';
import { startLoad, type Field } from '../api/option_list';
import { Urls } from '../api/urls';
import { Dropdown } from '../shell/ui/fields/dropdown';
import {
  AmountField,
  FormHeading,
  FormLabel,
  FormScreen,
  RequestControl,
  SideBySide,
} from '../shell/session/form_widgets';
import { RequestFormState } from '../shell/session/form_state';
import { FeatureFrame } from '../shell/ui/frames';
import { useGuardedScreen } from '../shell/session/session_guard';

/**
 * One entry for each field that validate checks. Undefined means the field passed, so the request
 * goes out when all four are undefined.
 */
type Messages = {
  amount?: string;
  durationNumber?: string;
  duration?: string;
  paymentCycle?: string;
};

/**
 * The loan request: an amount, the repayment period (a number and a unit) and the payment
 * cycle. The lists and the decision are the server's; the app applies no loan rule.
 */
export class _MyHomePageState extends RequestFormState<Messages> {
  readonly durationNumberList = this.optionList('Select', 'Please select');
  readonly durationList = this.optionList('Select', 'Please select');
  readonly paymentCycleList = this.optionList('Select', 'Please select payment cycle');
  amountController = '';

  /**
   * None of the three loads is awaited, so they run side by side, but their requests leave in this
   * order. The session token must be set by now, since each URL is built from it.
   */
  protected startLoads(): void {
    startLoad(this.fetchDurationNumbers());
    startLoad(this.fetchDurations());
    startLoad(this.fetchPaymentCycle());
  }

  async fetchDurationNumbers(): Promise<Field[]> {
    return this.durationNumberList.load(new Urls().loanDurationNumbersUrl(this.sessionToken));
  }

  async fetchDurations(): Promise<Field[]> {
    return this.durationList.load(new Urls().loanDurationsUrl(this.sessionToken));
  }

  async fetchPaymentCycle(): Promise<Field[]> {
    return this.paymentCycleList.load(new Urls().loanPaymentCycleUrl(this.sessionToken));
  }

  /**
   * An arrow field keeps its binding to the state when it is handed to AmountField as a plain
   * callback.
   */
  readonly typeAmount = (text: string): void => {
    this.redraw(() => {
      this.amountController = text;
    });
  };

  /** Every field's message for a tap on "Request". */
  protected validate(): Messages {
    // All four checks run even when the first one fails, so a single tap can bring up every
    // message together.
    return {
      amount: amountCheck(this.amountController, 'Please enter loan amount'),
      durationNumber: this.durationNumberList.check(),
      duration: this.durationList.check(),
      paymentCycle: this.paymentCycleList.check(),
    };
  }

  protected requestUrl(): string {
    return new Urls().loanRequestUrl();
  }

  /**
   * The pairs go out in this order. A list gives its chosen option's value, not its name: picking
   * name "Second" with value "v2" sends "v2". The amount goes as typed, so "1e3" stays "1e3".
   */
  protected requestFields(): Fields {
    return [
      ['duration_number', this.durationNumberList.selected],
      ['duration', this.durationList.selected],
      ['payment_cycle', this.paymentCycleList.selected],
      ['amount', this.amountController],
      ['id', this.sessionToken],
    ];
  }
}

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  const { messages } = state;
  return (
    <FormScreen state={state} title="Form">
      <FormHeading text="Loan Request" />
      <FormLabel text="Amount" />
      <AmountField
        value={state.amountController}
        onChangeText={state.typeAmount}
        hint="Loan Amount"
        message={messages.amount}
      />
      <FormLabel text="Duration of Payment" />
      <SideBySide>
        <Dropdown
          list={state.durationNumberList}
          name="Duration of Payment, number"
          icon="numeric"
          message={messages.durationNumber}
          testID="duration-number"
        />
        <Dropdown
          list={state.durationList}
          name="Duration of Payment, unit"
          icon="numeric"
          message={messages.duration}
          testID="duration"
        />
      </SideBySide>
      <FormLabel text="Payment Cycle" />
      <Dropdown
        list={state.paymentCycleList}
        name="Payment Cycle"
        icon="credit-card"
        message={messages.paymentCycle}
        testID="payment-cycle"
      />
      <RequestControl busy={state.isLoading} onPress={state.onSubmit} />
    </FormScreen>
  );
}

/** The loan request screen in its own frame. */
export function LoanRequestForm() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
