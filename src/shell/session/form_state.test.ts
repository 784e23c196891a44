/*
 * Takes a small form from start-up to an answered request on a fake platform, and checks what the
 * reply leads to. `sent` does the whole run and hands back the form with the toasts shown. Each
 * table row gives a reply body, the toasts in order and the invoices the form should have kept.
 */
import type { Fields } from '../../api/http_client';
import { readString, type JsonObject } from '../../api/json';
import { SYSTEM_ERROR } from '../../api/reply_ways';
import { fakePlatform, RecordingNav, reply, settle } from '../../test/fakes';
import { RequestFormState } from './form_state';

/** A form that acts on success, as the payment forms will: it reads the invoice and moves on. */
class InvoiceForm extends RequestFormState<{ amount?: string }> {
  invoices: string[] = [];
  protected startLoads(): void {}
  protected validate() {
    return {};
  }
  protected requestUrl(): string {
    return 'https://coop.example/api/deposit.php';
  }
  protected requestFields(): Fields {
    return [['id', this.sessionToken]];
  }
  protected override succeeded(envelope: JsonObject): void {
    // `readString` throws when the key is missing, before anything is pushed, so the list stays
    // empty.
    this.invoices.push(readString(envelope, 'invoice'));
  }
}

async function sent(answer: ReturnType<typeof reply>) {
  const platform = fakePlatform({ session: 'tok' });
  const form = new InvoiceForm({ platform, nav: new RecordingNav() });
  // Start-up must finish before the submit, as the request carries the session token.
  await form.init();
  await settle();
  form.submit();
  platform.http.only('deposit.php').answer(answer);
  await settle();
  return { form, toasts: platform.toast.shown };
}

describe('request form reply hook', () => {
  // The form starts its 300 s inactivity timer: a fake clock keeps it from outliving the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the last row the message is shown before `succeeded` runs, so 'Raised' stands and the
  // system-error text follows it. The refusal carries an invoice too, which shows that it is
  // ignored unless success is 1.
  it.each([
    ['success', { success: 1, message: 'Raised', invoice: 'INV9' }, ['Raised'], ['INV9']],
    ['refusal', { success: 0, message: 'No', invoice: 'INV9' }, ['No'], []],
    ['success without an invoice', { success: 1, message: 'Raised' }, ['Raised', SYSTEM_ERROR], []],
  ])('%s', async (_, body, toasts, invoices) => {
    const { form, toasts: shown } = await sent(reply(200, body));
    expect(shown).toEqual(toasts);
    expect(form.invoices).toEqual(invoices);
    expect(form.isLoading).toBe(false);
  });
});
