/*
 * Takes an account and an amount, posts them, and hands the invoice number in the reply to the
 * payment screen. The state class only fills in the hooks of the request form it extends: which
 * list to load, what to check, where to post, what to send and what to do on success. The
 * component draws from that state, and the amount field's submit key and the "Next" control both
 * run the same onSubmit.
 */
import { amountCheck } from '../api/functions';
import type { Fields } from '../api/http_client';
import { readString, type JsonObject } from '../api/json';
import { startLoad, type Field } from '../api/option_list';
import { Urls } from '../api/urls';
import { RequestFormState } from '../shell/session/form_state';
import { Dropdown } from '../shell/ui/fields/dropdown';
import {
  AmountField,
  FormHeading,
  FormLabel,
  FormScreen,
  RequestControl,
} from '../shell/session/form_widgets';
import { FeatureFrame } from '../shell/ui/frames';
import { useGuardedScreen } from '../shell/session/session_guard';

type Messages = {
  account?: string;
  amount?: string;
};

/** The deposit request: an account and an amount; the server raises an invoice to pay. */
export class _MyHomePageState extends RequestFormState<Messages> {
  /**
   * Field initialisers run after the base constructor, so optionList can use what that constructor
   * has set.
   */
  readonly accountList = this.optionList('Select Account Number', 'Please select your account');
  amountController = '';

  protected startLoads(): void {
    startLoad(this.fetchAccounts());
  }

  /**
   * Reads the session token at the moment of the call, so it must not run before the token is
   * known.
   */
  async fetchAccounts(): Promise<Field[]> {
    return this.accountList.load(new Urls().depositAccountsUrl(this.sessionToken));
  }

  /**
   * An arrow property, not a method, because the component passes it bare as onChangeText and it
   * must keep its `this`.
   */
  readonly typeAmount = (text: string): void => {
    this.redraw(() => {
      this.amountController = text;
    });
  };

  /** Every field's message for a tap on "Next". */
  protected validate(): Messages {
    // Both checks run on each call, so one tap can mark both fields; a field that passes holds
    // undefined.
    return {
      account: this.accountList.check(),
      amount: amountCheck(this.amountController, 'Please enter deposit amount'),
    };
  }

  protected requestUrl(): string {
    return new Urls().depositUrl();
  }

  protected requestFields(): Fields {
    // The amount goes out as the text that was typed, and `id` carries the session token, not an
    // account or a member number.
    return [
      ['account', this.accountList.selected],
      ['amount', this.amountController],
      ['id', this.sessionToken],
    ];
  }

  /** The invoice is raised: pay it. A reply without an invoice number shows the system error. */
  protected override succeeded(envelope: JsonObject): void {
    // The number is read before open is called, so a read that throws opens nothing.
    this.env.nav.open('Pay', { invoice: readString(envelope, 'invoice') });
  }
}

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  const { messages } = state;
  return (
    <FormScreen state={state} title="Deposit">
      <FormHeading text="Deposit into account" />
      <FormLabel text="Account" />
      <Dropdown
        list={state.accountList}
        name="Account"
        icon="numeric"
        message={messages.account}
        testID="account"
      />
      <FormLabel text="Deposit Amount" />
      <AmountField
        value={state.amountController}
        onChangeText={state.typeAmount}
        hint="Deposit Amount"
        message={messages.amount}
        onSubmit={state.onSubmit}
      />
      <RequestControl label="Next" busy={state.isLoading} onPress={state.onSubmit} />
    </FormScreen>
  );
}

/** The deposit screen in its own frame. */
export function Deposit() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
