import { amountCheck } from '../server/functions';
import { readString } from '../server/json';
import { Field, OptionList, startLoad } from '../server/option_list';
import { handleFormPost } from '../server/reply_ways';
import { Urls } from '../server/urls';
import {
  Dropdown,
  FormHeading,
  FormLabel,
  FormScreen,
  RequestControl,
  SideBySide,
  TextField,
} from '../shell/form_widgets';
import { FeatureFrame } from '../shell/frames';
import { useNav } from '../shell/navigation';
import { usePlatform } from '../shell/platform';
import { useScreenState } from '../shell/screen_state';
import { SessionGuard, type ScreenEnv } from '../shell/session_guard';

interface Messages {
  amount?: string;
  durationNumber?: string;
  duration?: string;
  paymentCycle?: string;
}

/**
 * The loan request: an amount, the repayment period (a number and a unit) and the payment
 * cycle. The lists and the decision are the server's; the app applies no loan rule.
 */
export class _MyHomePageState extends SessionGuard {
  hasSession = false;
  readonly durationNumberList = new OptionList('Select', 'Please select');
  readonly durationList = new OptionList('Select', 'Please select');
  readonly paymentCycleList = new OptionList('Select', 'Please select payment cycle');
  amountController = '';
  isLoading = false;
  /** The fields' messages from the last tap on Request. */
  messages: Messages = {};

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
  }

  protected override sessionFound(): void {
    this.hasSession = true;
    startLoad(this.fetchDurationNumbers());
    startLoad(this.fetchDurations());
    startLoad(this.fetchPaymentCycle());
  }

  fetchDurationNumbers(): Promise<Field[]> {
    const url = new Urls().loanDurationNumbersUrl(this.sessionToken);
    return this.durationNumberList.load(this, this.env.platform.http, url);
  }

  fetchDurations(): Promise<Field[]> {
    const url = new Urls().loanDurationsUrl(this.sessionToken);
    return this.durationList.load(this, this.env.platform.http, url);
  }

  fetchPaymentCycle(): Promise<Field[]> {
    const url = new Urls().loanPaymentCycleUrl(this.sessionToken);
    return this.paymentCycleList.load(this, this.env.platform.http, url);
  }

  typeAmount(text: string): void {
    this.redraw(() => {
      this.amountController = text;
    });
  }

  /** Request tapped: every field is checked, and only a form that passes is sent. */
  submit(): void {
    const messages: Messages = {
      amount: amountCheck(this.amountController, 'Please enter loan amount'),
      durationNumber: this.durationNumberList.check(),
      duration: this.durationList.check(),
      paymentCycle: this.paymentCycleList.check(),
    };
    const passes = Object.values(messages).every((m) => m === undefined);
    this.redraw(() => {
      this.messages = messages;
      if (passes) this.isLoading = true;
    });
    if (passes) this.request();
  }

  /** Sends the request with the values of this moment; the form keeps them whatever comes back. */
  request(): void {
    const { http, toast } = this.env.platform;
    const sent = http.postForm(new Urls().loanRequestUrl(), [
      ['duration_number', this.durationNumberList.selected],
      ['duration', this.durationList.selected],
      ['payment_cycle', this.paymentCycleList.selected],
      ['amount', this.amountController],
      ['id', this.sessionToken],
    ]);
    void handleFormPost(this, toast, sent, {
      leaveBusy: () =>
        this.redraw(() => {
          this.isLoading = false;
        }),
      onReply: (reply) => toast.show(readString(reply, 'message')),
    });
  }

  back(): void {
    this.env.nav.goHome();
  }
}

function MyHomePage() {
  const platform = usePlatform();
  const nav = useNav();
  const state = useScreenState(() => new _MyHomePageState({ platform, nav }));
  const { messages } = state;
  return (
    <FormScreen state={state} title="Form" onBack={() => state.back()}>
      <FormHeading text="Loan Request" />
      <FormLabel text="Amount" />
      <TextField
        value={state.amountController}
        onChangeText={(text) => state.typeAmount(text)}
        hint="Loan Amount"
        icon="cash"
        keyboardType="number-pad"
        message={messages.amount}
      />
      <FormLabel text="Duration of Payment" />
      <SideBySide>
        <Dropdown
          list={state.durationNumberList}
          hint="Select"
          icon="numeric"
          message={messages.durationNumber}
          onChoose={(n) => state.durationNumberList.choose(state, n)}
          testID="duration-number"
        />
        <Dropdown
          list={state.durationList}
          hint="Select"
          icon="numeric"
          message={messages.duration}
          onChoose={(n) => state.durationList.choose(state, n)}
          testID="duration"
        />
      </SideBySide>
      <FormLabel text="Payment Cycle" />
      <Dropdown
        list={state.paymentCycleList}
        hint="Select"
        icon="credit-card"
        message={messages.paymentCycle}
        onChoose={(n) => state.paymentCycleList.choose(state, n)}
        testID="payment-cycle"
      />
      <RequestControl busy={state.isLoading} onPress={() => state.submit()} />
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
