/*
 * Checks that NetLog counts the same sent bytes whichever of two DevTools events comes first. A
 * plain event emitter stands in for the DevTools session, and each case replays the same two
 * payloads in its own order.
 */
import { EventEmitter } from 'node:events';

import type { CDPSession } from 'playwright-core';

import { NetLog } from './browser';

/** DevTools events as Chromium sends them, in the order a test gives. */
function session(): { cdp: CDPSession; send: (event: string, params: object) => void } {
  const events = new EventEmitter();
  return {
    cdp: events as unknown as CDPSession,
    send: (event, params) => events.emit(event, params),
  };
}

const announced = {
  requestId: '7',
  wallTime: 1000,
  timestamp: 5,
  type: 'Fetch',
  request: { method: 'POST', url: 'http://127.0.0.1/api/login.php?x=1', postData: '{"a":"b"}' },
};
/**
 * The shared requestId is what lets NetLog join these headers to the announced request.
 */
const headers = { requestId: '7', headers: { Host: '127.0.0.1', 'Content-Type': 'text/plain' } };
// "POST /api/login.php?x=1 HTTP/1.1\r\n\r\n", the body, and each header with ": " and "\r\n".
const line = 'POST /api/login.php?x=1 HTTP/1.1\r\n\r\n'.length;
const body = '{"a":"b"}'.length;
const headerBytes = 'Host: 127.0.0.1\r\n'.length + 'Content-Type: text/plain\r\n'.length;

describe('the bytes a request sends', () => {
  it.each([
    ['announced first, headers after', ['Network.requestWillBeSent', 'extra']],
    [
      'headers first, announced after (fetch, prefetched scripts)',
      ['extra', 'Network.requestWillBeSent'],
    ],
  ])('count its line, headers and body when %s', (_, order) => {
    const { cdp, send } = session();
    const log = new NetLog(cdp);
    for (const event of order) {
      if (event === 'extra') send('Network.requestWillBeSentExtraInfo', headers);
      else send(event, announced);
    }
    // Both orders give 36 + 9 + 43 = 88 bytes; headers that come first wait in headersAhead until
    // the announcement adds them.
    expect(log.all().map((r) => r.up)).toEqual([line + body + headerBytes]);
  });
});
