import type { Fields } from '../api/http_client';
import { readString } from '../api/json';
import { handleFormPost } from '../api/reply_ways';
import { SessionGuard, type ScreenEnv } from './session_guard';

/**
 * A guarded form that sends one request. Its lists load once a session is found; "Request"
 * checks every field and sends only a form that passes; the reply's message is shown, and the
 * form keeps its values whatever comes back.
 */
export abstract class RequestFormState<Messages extends object> extends SessionGuard {
  hasSession = false;
  isLoading = false;
  /** The fields' messages from the last tap on "Request". */
  messages: Partial<Messages> = {};

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
  }

  protected override sessionFound(): void {
    this.hasSession = true;
    this.startLoads();
  }

  /** Starts the form's option lists, in order, without waiting for them. */
  protected abstract startLoads(): void;

  /** Each field's message, undefined where the field passes. */
  protected abstract validate(): Messages;

  protected abstract requestUrl(): string;

  /** The request's fields, in the order they go on the wire, with the values of this moment. */
  protected abstract requestFields(): Fields;

  /** "Request" tapped: always active, so a second tap sends a second request. */
  submit(): void {
    const messages = this.validate();
    const passes = Object.values(messages).every((m) => m === undefined);
    this.redraw(() => {
      this.messages = messages;
      if (passes) this.isLoading = true;
    });
    if (passes) this.request();
  }

  request(): void {
    const { http, toast } = this.env.platform;
    void handleFormPost(this, toast, http.postForm(this.requestUrl(), this.requestFields()), {
      leaveBusy: () => this.redraw(() => (this.isLoading = false)),
      onReply: (reply) => toast.show(readString(reply, 'message')),
    });
  }

  back(): void {
    this.env.nav.goHome();
  }
}
