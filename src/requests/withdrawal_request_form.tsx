/*
 * Holds what a member enters to ask for a withdrawal and draws the form from it. The account and
 * payment-method lists are loaded with the session token, while the amount is kept as plain text.
 * On a submit every field is checked, and only when no message results are the values posted. The
 * component keeps nothing itself: it shows the state's values and messages and passes typing and
 * taps back to it.
 */
import type { Fields } from '../api/http_client';
import { startLoad, type Field } from '../api/option_list';
import { amountCheck } from '../api/functions';
import { Urls } from '../api/urls';
import { Dropdown } from '../shell/ui/fields/dropdown';
import {
  AmountField,
  FormHeading,
  FormLabel,
  FormScreen,
  RequestControl,
} from '../shell/session/form_widgets';
import { RequestFormState } from '../shell/session/form_state';
import { FeatureFrame } from '../shell/ui/frames';
import { useGuardedScreen } from '../shell/session/session_guard';

/**
 * The keys match those validate returns, and the component hands each one to the field it belongs
 * to. Undefined shows no message.
 */
type Messages = {
  account?: string;
  amount?: string;
  paymentMethod?: string;
};

/** The withdrawal request: an account, an amount and a payment method, sent to the server. */
export class _MyHomePageState extends RequestFormState<Messages> {
  /**
   * The first text is the hint shown at position 0, the second is the message that check gives
   * while no entry is chosen.
   */
  readonly accountList = this.optionList('Select Account Number', 'Please select your account');
  readonly paymentMethodList = this.optionList(
    'Select Payment Method',
    'Please select payment method',
  );
  amountController = '';

  /**
   * Both loads start without waiting for each other, accounts first. They need the session token,
   * so they must not run before it is known.
   */
  protected startLoads(): void {
    startLoad(this.fetchAccounts());
    startLoad(this.paymentMethods());
  }

  async fetchAccounts(): Promise<Field[]> {
    return this.accountList.load(new Urls().withdrawalAccountsUrl(this.sessionToken));
  }

  async paymentMethods(): Promise<Field[]> {
    return this.paymentMethodList.load(new Urls().withdrawalPaymentMethodsUrl(this.sessionToken));
  }

  /**
   * The text is stored unchanged, with no trimming or parsing, so " 7 " is also what gets posted.
   */
  readonly typeAmount = (text: string): void => {
    this.redraw(() => {
      this.amountController = text;
    });
  };

  /** Every field's message for a tap on "Request". */
  protected validate(): Messages {
    // No check depends on another, so an empty form shows its three messages at once.
    return {
      account: this.accountList.check(),
      amount: amountCheck(this.amountController, 'Please enter withdrawal amount'),
      paymentMethod: this.paymentMethodList.check(),
    };
  }

  protected requestUrl(): string {
    return new Urls().withdrawalRequestUrl();
  }

  /**
   * The order here is that of the request body, not of the screen: the payment method goes before
   * the amount.
   */
  protected requestFields(): Fields {
    return [
      ['account', this.accountList.selected],
      ['payment_method', this.paymentMethodList.selected],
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
      <FormHeading text="Withdrawal Request" />
      <FormLabel text="Account" />
      <Dropdown
        list={state.accountList}
        name="Account"
        icon="numeric"
        message={messages.account}
        testID="account"
      />
      <FormLabel text="Amount" />
      <AmountField
        value={state.amountController}
        onChangeText={state.typeAmount}
        hint="Withdrawal Amount"
        message={messages.amount}
      />
      <FormLabel text="Payment Method" />
      <Dropdown
        list={state.paymentMethodList}
        name="Payment Method"
        icon="credit-card"
        message={messages.paymentMethod}
        testID="payment-method"
      />
      <RequestControl busy={state.isLoading} onPress={state.onSubmit} />
    </FormScreen>
  );
}

/** The withdrawal request screen in its own frame. */
export function WithdrawalRequestForm() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
