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
 * rejects the promise.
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
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    logReply(method, url, response.status);
    return { status: response.status, headers, body: bytes };
  }
}
