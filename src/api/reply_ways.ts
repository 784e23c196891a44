import { debugLog, reasonOf } from './diagnostics';
import { jsonBody, type Fields, type HttpClient, type HttpReply } from './http_client';
import { asArray, asObject, type JsonObject } from './json';
import { replyJson } from './reply';
import { carriesSession } from './urls';

/** A form POST answered with a status other than 200. */
export const SERVER_ERROR = 'Server error. Please try again later.';
/** The sign-out answered with a status other than 200 (this one has no final point). */
export const SIGN_OUT_SERVER_ERROR = 'Server error. Please try again later';
/** A request that failed, or a reply that could not be read as expected. */
export const SYSTEM_ERROR = 'System error. Please try again later';

/** What a reply needs of the screen it lands on: whether it is still shown, and its redraw. */
export interface Redrawable {
  readonly closed: boolean;
  redraw(change?: () => void): void;
}

/** A screen that also shows toasts: the form posts tell the member how they ended. */
export interface ToastingScreen extends Redrawable {
  showToast(text: string): void;
}

/**
 * Sends one request. The reply ways call it inside their own failure handling, so a request
 * that cannot even be built (a value that is not well-formed text) fails like one that could
 * not be sent, instead of escaping past the screen's busy state.
 */
export type Send = () => Promise<HttpReply>;

/** The server has ended the session the request carried. */
export class SessionOver extends Error {
  constructor() {
    super('the session is over');
    this.name = 'SessionOver';
  }
}

/** The status by which the server says the session it issued is over (idle, lifetime, ended). */
export const SESSION_OVER_STATUS = 401;

/**
 * The one place that decides a session the server has ended: the HTTP client a signed-in screen
 * sends through. A reply with status 401 to a request that carried the session is handed to
 * `over`; where `over` takes it as the end of its session, the request fails with `SessionOver`,
 * so whichever way the reply was to be read stops there and shows nothing. A request that
 * carried no session (the sign-in, the FAQs) says nothing of one, even from a screen that still
 * holds a token in memory (the root screen after a sign-out), and neither does a 401 where
 * `over` finds no session to end: the reply goes on to its reply way like any other status.
 */
export function watchSession(http: HttpClient, over: () => boolean): HttpClient {
  const watched = async (url: string, sent: Promise<HttpReply>): Promise<HttpReply> => {
    const reply = await sent;
    if (reply.status === SESSION_OVER_STATUS && carriesSession(url) && over()) {
      throw new SessionOver();
    }
    return reply;
  };
  return {
    get: (url) => watched(url, http.get(url)),
    postForm: (url, fields) => watched(url, http.postForm(url, fields)),
    postText: (url, text) => watched(url, http.postText(url, text)),
  };
}

function debugFailure(what: string, error: unknown): void {
  debugLog(`${what}: ${reasonOf(error)}`);
}

/**
 * Read on arrival, status tested: only a 200 reply is decoded, and `apply` runs under one
 * redraw of a screen that is still shown. Another status, a failed request or a reply that
 * cannot be read changes nothing. `apply` must read everything it needs before it assigns.
 */
export async function readOnArrival(
  screen: Redrawable,
  send: Send,
  apply: (body: unknown) => void,
): Promise<void> {
  try {
    const reply = await send();
    if (reply.status !== 200 || screen.closed) return;
    const body = replyJson(reply);
    screen.redraw(() => apply(body));
  } catch (error) {
    debugFailure('reply not used', error);
  }
}

/**
 * Read on arrival, for the records a screen cannot do without (its invoice, its loan): only a
 * 200 reply counts, and a body that cannot be read counts as no record, so the screen can say
 * it could not fetch them and offer another try. `apply` runs under one redraw of a screen that
 * is still shown; the result tells whether it ran.
 */
export async function readRecordsOnArrival<T>(
  screen: Redrawable,
  send: Send,
  parse: (body: unknown) => T[],
  apply: (records: T[]) => void,
): Promise<boolean> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (error) {
    debugFailure('reply not used', error);
    return false;
  }
  if (reply.status !== 200 || screen.closed) return false;
  let records: T[] = [];
  try {
    records = parse(replyJson(reply));
  } catch (error) {
    debugFailure('records not read', error);
  }
  screen.redraw(() => apply(records));
  return true;
}

/** History lists: the status is not examined; the body must be a JSON array. */
export async function readList(send: Send): Promise<readonly unknown[]> {
  return asArray(replyJson(await send()));
}

/** Awaited JSON POST: the body is read as an envelope object whatever the status. */
export async function readEnvelope(send: Send): Promise<JsonObject> {
  return asObject(replyJson(await send()));
}

/** An awaited JSON POST of texts, keys in the given order; rejects when it cannot be read. */
export function postJson(http: HttpClient, url: string, fields: Fields): Promise<JsonObject> {
  return readEnvelope(() => http.postText(url, jsonBody(fields)));
}

export interface FormPostHandling {
  /** Leaves the screen's busy state (spinner hidden, busy dialog closed); runs exactly once. */
  leaveBusy(): void;
  /** Reads the envelope of a 200 reply; a key of the wrong type throws, giving the error path. */
  onReply(envelope: JsonObject): void;
  /** The text for a status other than 200. */
  serverError?: string;
}

/**
 * Form POST with reply and error paths: busy state left when the reply arrives; a status other
 * than 200 shows the server-error text; a 200 reply is read as an envelope; a failed request or
 * an unreadable reply shows the system-error text. Replies to a closed screen are dropped.
 */
export async function handleFormPost(
  screen: ToastingScreen,
  send: Send,
  handling: FormPostHandling,
): Promise<void> {
  let busy = true;
  const leaveBusy = () => {
    if (busy) {
      busy = false;
      handling.leaveBusy();
    }
  };
  try {
    const reply = await send();
    if (screen.closed) return;
    leaveBusy();
    if (reply.status !== 200) {
      screen.showToast(handling.serverError ?? SERVER_ERROR);
      return;
    }
    handling.onReply(asObject(replyJson(reply)));
  } catch (error) {
    // A session the server ended ends the screen too, without a word.
    if (screen.closed || error instanceof SessionOver) return;
    debugFailure('form post failed', error);
    leaveBusy();
    screen.showToast(SYSTEM_ERROR);
  }
}

/** The session-expiry logout: sent and forgotten; its reply and any failure are ignored. */
export function sendAndForget(send: Send): void {
  void (async () => {
    try {
      await send();
    } catch (error) {
      debugFailure('logout not delivered', error);
    }
  })();
}
