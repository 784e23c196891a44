/**
 * @jest-environment ./src/test/real_fetch_environment.js
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient, FORM_CONTENT_TYPE, jsonBody, TEXT_CONTENT_TYPE } from './http_client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// jest-expo swaps the global fetch for a stub; the wire test needs Node's own.
const nodeFetch: typeof fetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

describe('HTTP client on the wire', () => {
  let server: Server;
  let base: string;
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          method: req.method!,
          url: req.url!,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        res.writeHead(req.url === '/missing' ? 404 : 200, {
          'Content-Type': 'application/json; charset=iso-8859-1',
        });
        res.end(Buffer.from([0x7b, 0x7d, 0xe9]));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen.length = 0;
  });

  const client = () => new FetchHttpClient(nodeFetch);

  it('GET sends the URL only and returns status, headers and body bytes', async () => {
    const reply = await client().get(`${base}/missing`);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect([...reply.body]).toEqual([0x7b, 0x7d, 0xe9]);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/missing', body: '' });
    expect(seen[0]!.headers['content-type']).toBeUndefined();
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  it('POST form sends the fields in order, form-encoded as UTF-8', async () => {
    await client().postForm(`${base}/f.php`, [
      ['account', '100 200'],
      ['amount', '1+1=2&ü'],
      ['id', 'tok'],
    ]);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(seen[0]!.body).toBe('account=100+200&amount=1%2B1%3D2%26%C3%BC&id=tok');
    const parsed = new URLSearchParams(seen[0]!.body);
    expect([...parsed.keys()]).toEqual(['account', 'amount', 'id']);
    expect(parsed.get('amount')).toBe('1+1=2&ü');
  });

  it('POST text sends compact JSON with the keys in order', async () => {
    const text = jsonBody([
      ['platform', 'Android'],
      ['username', ' ama "k" '],
      ['password', 'pé'],
    ]);
    await client().postText(`${base}/login.php`, text);
    expect(seen[0]!.headers['content-type']).toBe(TEXT_CONTENT_TYPE);
    expect(seen[0]!.body).toBe('{"platform":"Android","username":" ama \\"k\\" ","password":"pé"}');
  });

  it('rejects when no server answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
