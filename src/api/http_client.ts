import { debugLog } from './diagnostics';

/** What the server answered: status, headers (names in lower case) and the body's bytes. */
export interface HttpReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Form fields or JSON keys, in the order they go on the wire. */
export type Fields = readonly (readonly [string, string])[];

/**
 * The app's one way to the server. No headers of the app's own beyond the body's type, no time
 * limit and no retry: a request waits as long as the connection does. A transport failure
 * rejects the promise, and so does a redirect: a redirect is never followed where the client can
 * refuse it, and never taken as the answer where it has been followed.
 */
export interface HttpClient {
  get(url: string): Promise<HttpReply>;
  postForm(url: string, fields: Fields): Promise<HttpReply>;
  postText(url: string, text: string): Promise<HttpReply>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';

function formComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** An HTML form body with the fields in the given order. */
export function formBody(fields: Fields): string {
  return fields.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/** A compact JSON object of texts with the keys in the given order. */
export function jsonBody(fields: Fields): string {
  const object: Record<string, string> = {};
  for (const [key, value] of fields) object[key] = value;
  return JSON.stringify(object);
}

/**
 * The server answered with a redirect (3xx; in a browser, the opaque reply that stands for one),
 * or the reply comes from another address than the one asked. A request sent on to where a
 * redirect points would carry its token and passwords there, so it counts as failed.
 */
export class RedirectRefused extends Error {
  constructor() {
    super('redirect refused');
    this.name = 'RedirectRefused';
  }
}

/**
 * A URL as two of them are compared: scheme and host in lower case, a default port left out,
 * escapes that need none decoded (a client may write `'` as `%27`), the fragment dropped.
 */
function canonical(url: string): string {
  const parts = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^#]*)/i.exec(url);
  if (!parts) return url;
  const scheme = parts[1]!.toLowerCase();
  const defaultPort = { http: ':80', https: ':443' }[scheme] ?? '';
  let host = parts[2]!.toLowerCase();
  if (defaultPort !== '' && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  let rest = parts[3] === '' || parts[3]!.startsWith('?') ? `/${parts[3]}` : parts[3]!;
  try {
    rest = decodeURI(rest);
  } catch {
    // A stray "%": compared as written.
  }
  return `${scheme}://${host}${rest}`;
}

/** Whether a reply is the one asked for: not a redirect, nor one that a client followed. */
function isRedirected(asked: string, response: Response): boolean {
  if (response.type === 'opaqueredirect' || response.status === 0) return true;
  if (response.status >= 300 && response.status < 400) return true;
  // An empty address is one the client does not report: nothing to compare.
  return response.url !== '' && canonical(response.url) !== canonical(asked);
}

/** Endpoint and status only: the query (which carries the token) and bodies never reach a log. */
function logReply(method: string, url: string, status: number): void {
  debugLog(`${method} ${url.split('?')[0]} -> ${status}`);
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  get(url: string): Promise<HttpReply> {
    return this.send('GET', url);
  }

  postForm(url: string, fields: Fields): Promise<HttpReply> {
    return this.send('POST', url, FORM_CONTENT_TYPE, formBody(fields));
  }

  postText(url: string, text: string): Promise<HttpReply> {
    return this.send('POST', url, TEXT_CONTENT_TYPE, text);
  }

  private async send(
    method: string,
    url: string,
    contentType?: string,
    body?: string,
  ): Promise<HttpReply> {
    const response = await this.fetchImpl(url, {
      method,
      headers: contentType ? { 'Content-Type': contentType } : undefined,
      body,
      // Where the client can be told (a browser, Node), it hands a redirect back unfollowed.
      redirect: 'manual',
    });
    if (isRedirected(url, response)) {
      logReply(method, url, response.status);
      response.body?.cancel().catch(() => undefined);
      throw new RedirectRefused();
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    logReply(method, url, response.status);
    return { status: response.status, headers, body: bytes };
  }
}
