import type { Fields } from '../../api/http_client';
import { isSuccess, readString, type JsonObject } from '../../api/json';
import { OptionList } from '../../api/option_list';
import { handleFormPost } from '../../api/reply_ways';
import { DOUBLE_TAP_MS } from '../ui/press_gate';
import { FeatureScreenState } from './session_guard';

/** The first message of a field's rows whose condition holds: the message the field shows. */
export function firstMessage(rows: readonly [boolean, string][]): string | undefined {
  return rows.find(([holds]) => holds)?.[1];
}

/**
 * A guarded form that sends one request. Its lists load once a session is found; "Request"
 * checks every field and sends only a form that passes; the reply's message is shown, and the
 * form keeps its values whatever comes back.
 */
export abstract class RequestFormState<Messages extends object> extends FeatureScreenState {
  isLoading = false;
  /** The fields' messages from the last tap on "Request". */
  messages: Partial<Messages> = {};
  /** The last request sent: when, on the platform's clock, and its fields. */
  private lastSent: { at: number; fields: string } | null = null;

  protected override sessionFound(): void {
    super.sessionFound();
    this.startLoads();
  }

  /** A drop-down's list, filled from the server and redrawing this screen. */
  protected optionList(placeholder: string, emptyMessage: string): OptionList {
    return new OptionList(this, this.env.platform.http, placeholder, emptyMessage);
  }

  /** Starts the form's option lists, in order, without waiting for them. */
  protected abstract startLoads(): void;

  /** Each field's message, undefined where the field passes. */
  protected abstract validate(): Messages;

  protected abstract requestUrl(): string;

  /** The request's fields, in the order they go on the wire, with the values of this moment. */
  protected abstract requestFields(): Fields;

  /**
   * The reply hook: reads the envelope of a 200 reply. By default the message is shown and
   * `succeeded` runs when the server accepted; a screen that reads more keys overrides this. A
   * key of the wrong type throws, which shows the system-error text.
   */
  protected onReply(envelope: JsonObject): void {
    const message = readString(envelope, 'message');
    const success = isSuccess(envelope);
    this.showToast(message);
    if (success) this.succeeded(envelope);
  }

  /** What the screen does once the server accepted its request; most forms stay as they are. */
  protected succeeded(_envelope: JsonObject): void {}

  /** `submit` as one function for the screen's life, for the controls that run it. */
  readonly onSubmit = (): void => this.submit();

  /**
   * The submit control: always active and always checking, but a tap while this form's
   * request is under way sends nothing, so one intent files one request.
   */
  submit(): void {
    const messages = this.validate();
    const passes = Object.values(messages).every((m) => m === undefined);
    const now = this.env.platform.timers.now();
    const fields = passes ? JSON.stringify(this.requestFields()) : '';
    const sends = passes && !this.isLoading && !this.repeats(now, fields);
    this.redraw(() => {
      this.messages = messages;
      if (sends) this.isLoading = true;
    });
    if (!sends) return;
    this.lastSent = { at: now, fields };
    this.request();
  }

  /**
   * The second tap of a double tap: the very same request again within the double-tap time of
   * the tap that sent it, however fast the server answered that one. Values changed since are
   * a new intent.
   */
  private repeats(now: number, fields: string): boolean {
    const last = this.lastSent;
    return last !== null && last.fields === fields && now - last.at < DOUBLE_TAP_MS;
  }

  request(): void {
    const { http } = this.env.platform;
    void handleFormPost(this, () => http.postForm(this.requestUrl(), this.requestFields()), {
      leaveBusy: () => this.redraw(() => (this.isLoading = false)),
      onReply: (reply) => this.onReply(reply),
    });
  }
}
