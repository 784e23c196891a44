import type { Fields } from '../api/http_client';
import { startLoad, type Field } from '../api/option_list';
import { Urls } from '../api/urls';
import { DateField, formatDay } from '../shell/ui/fields/date_field';
import { Dropdown } from '../shell/ui/fields/dropdown';
import { FormLabel, FormScreen, RequestControl } from '../shell/session/form_widgets';
import { RequestFormState } from '../shell/session/form_state';
import { FeatureFrame } from '../shell/ui/frames';
import type { DayRange } from '../shell/platform/platform';
import { useGuardedScreen } from '../shell/session/session_guard';

type Messages = {
  account?: string;
  from?: string;
  to?: string;
};

export type DateFieldName = 'from' | 'to';

/** The days a statement can cover: 1 January 2010 to 1 January 2100, both offered. */
export const STATEMENT_DAYS: DayRange = {
  earliest: new Date(2010, 0, 1),
  latest: new Date(2100, 0, 1),
};

/** The bank statement request: an account and a first and last day, sent to the server. */
export class _MyHomePageState extends RequestFormState<Messages> {
  readonly accountList = this.optionList('Select Account Number', 'Please select your account');
  /** The days as shown in their fields ("dd/MM/yyyy"); the screen keeps no other form. */
  fromDateController = '';
  toDateController = '';
  /** Date pickers opened and not yet answered. */
  private picking = 0;

  protected startLoads(): void {
    startLoad(this.fetchAccounts());
  }

  /** The statement's accounts are the withdrawal accounts; there is no list of its own. */
  async fetchAccounts(): Promise<Field[]> {
    return this.accountList.load(new Urls().withdrawalAccountsUrl(this.sessionToken));
  }

  /**
   * A date field tapped: the platform's picker opens, knowing nothing of the field's present
   * day. A picked day replaces that field's text; closing without one leaves it as it was.
   */
  async openDatePicker(field: DateFieldName): Promise<void> {
    this.picking += 1;
    const day = await this.env.platform.dayPicker.pick(STATEMENT_DAYS);
    this.picking -= 1;
    if (day === undefined) return;
    this.redraw(() => {
      if (field === 'from') this.fromDateController = formatDay(day);
      else this.toDateController = formatDay(day);
    });
  }

  /** A picker still open when the screen goes (the session ran out) goes with it. */
  override dispose(): void {
    if (!this.closed && this.picking > 0) this.env.platform.dayPicker.dismiss();
    super.dispose();
  }

  /**
   * Every field's message for a tap on "Request". The two days
   * are not compared; the server judges the period.
   */
  protected validate(): Messages {
    return {
      account: this.accountList.check(),
      from: this.fromDateController === '' ? 'Select from date' : undefined,
      to: this.toDateController === '' ? 'Select to date' : undefined,
    };
  }

  protected requestUrl(): string {
    return new Urls().bankStatementRequestUrl();
  }

  protected requestFields(): Fields {
    return [
      ['account', this.accountList.selected],
      ['from', this.fromDateController],
      ['to', this.toDateController],
      ['id', this.sessionToken],
    ];
  }
}

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  const { messages } = state;
  return (
    <FormScreen state={state} title="Bank Statement Request">
      <FormLabel text="Account" />
      <Dropdown
        list={state.accountList}
        name="Account"
        icon="numeric"
        message={messages.account}
        testID="account"
      />
      <FormLabel text="From" />
      <DateField
        label="From Date"
        value={state.fromDateController}
        message={messages.from}
        onPress={() => void state.openDatePicker('from')}
        testID="from-date"
      />
      <FormLabel text="To" />
      <DateField
        label="To Date"
        value={state.toDateController}
        message={messages.to}
        onPress={() => void state.openDatePicker('to')}
        testID="to-date"
      />
      <RequestControl busy={state.isLoading} onPress={state.onSubmit} />
    </FormScreen>
  );
}

/** The bank statement request screen in its own frame. */
export function BankStatementRequest() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
