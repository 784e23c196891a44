import type { Fields } from '../api/http_client';
import { startLoad, type Field } from '../api/option_list';
import { Urls } from '../api/urls';
import { DateField, formatDay } from '../shell/date_field';
import { DayPicker } from '../shell/day_picker';
import { Dropdown } from '../shell/dropdown';
import { FormLabel, FormScreen, RequestControl } from '../shell/form_widgets';
import { RequestFormState } from '../shell/form_state';
import { FeatureFrame } from '../shell/frames';
import { useGuardedScreen } from '../shell/session_guard';

type Messages = {
  account?: string;
  from?: string;
  to?: string;
};

/** The date field whose picker is open. */
export type DateFieldName = 'from' | 'to';

/** The bank statement request: an account and a first and last day, sent to the server. */
export class _MyHomePageState extends RequestFormState<Messages> {
  readonly accountList = this.optionList('Select Account Number', 'Please select your account');
  /** The days as shown in their fields ("dd/MM/yyyy"); the screen keeps no other form. */
  fromDateController = '';
  toDateController = '';
  /** The field the open date picker writes to; null while no picker is open. */
  pickingDate: DateFieldName | null = null;

  protected startLoads(): void {
    startLoad(this.fetchAccounts());
  }

  /** The statement's accounts are the withdrawal accounts; there is no list of its own. */
  async fetchAccounts(): Promise<Field[]> {
    return this.accountList.load(new Urls().withdrawalAccountsUrl(this.sessionToken));
  }

  /** A date field tapped: its picker opens, knowing nothing of the field's present day. */
  openDatePicker(field: DateFieldName): void {
    this.redraw(() => {
      this.pickingDate = field;
    });
  }

  /** The picker closed: a picked day replaces the field's text; none leaves it as it was. */
  datePicked(day: Date | undefined): void {
    const field = this.pickingDate;
    this.redraw(() => {
      this.pickingDate = null;
      if (day === undefined || field === null) return;
      if (field === 'from') this.fromDateController = formatDay(day);
      else this.toDateController = formatDay(day);
    });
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
    <FormScreen
      state={state}
      title="Bank Statement Request"

      overlay={
        <DayPicker
          open={state.pickingDate !== null}
          label={state.pickingDate === 'to' ? 'To Date' : 'From Date'}
          onClose={(day) => state.datePicked(day)}
        />
      }
    >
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
        onPress={() => state.openDatePicker('from')}
        testID="from-date"
      />
      <FormLabel text="To" />
      <DateField
        label="To Date"
        value={state.toDateController}
        message={messages.to}
        onPress={() => state.openDatePicker('to')}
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
