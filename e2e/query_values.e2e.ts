// The app's own URLs and HTTP client against the reference server on loopback: a token or an
// account number holding "+", "&", "=" or "#" must reach the server exactly as the app holds it.
// Appended raw, "+" would arrive as a space, "&" and "=" would start other fields and "#" would
// cut the rest of the URL off.
import { FetchHttpClient, jsonBody, type Fields } from '../src/api/http_client';
import { Urls } from '../src/api/urls';
import type { RunningServer } from '../server/app';
import { addMember } from '../server/seed';
import { START, testServer } from '../server/testing';

const AWKWARD = '20+09&ac=1#2';
const USERNAME = 'awkward';
const PASSWORD = 'awkward-pass-1';

interface Seen {
  path: string;
  query: Record<string, string>;
  fields: Record<string, unknown> | undefined;
}

let server: RunningServer;
const seen: Seen[] = [];
let urls: Urls;
const http = new FetchHttpClient();

beforeAll(async () => {
  const { app } = testServer();
  addMember(app.db, {
    username: USERNAME,
    password: PASSWORD,
    member: {
      name: 'Esi Awuah',
      phone: '0244000111',
      accounts: [
        {
          number: AWKWARD,
          kind: 'Savings',
          balance: 'GHS 10.00',
          balanceValue: 10,
          available: 'GHS 10.00',
          availableValue: 10,
          withdrawable: true,
          depositable: true,
        },
      ],
      loans: [],
      shares: [],
      accountTransactions: {
        [AWKWARD]: [
          { type: 1, date: '02/01/2025', amount: 'GHS 10.00', amountValue: 10, desc: 'Opening' },
        ],
      },
      loanTransactions: {},
    },
    now: START,
  });
  // What the server read, after its own parsing of the query and the body.
  app.addHook('preHandler', async (request) => {
    seen.push({
      path: request.url.split('?', 1)[0]!,
      query: { ...(request.query as Record<string, string>) },
      fields: (request.body as { fields?: Record<string, unknown> } | undefined)?.fields,
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  server = { url: `http://127.0.0.1:${port}`, port, db: app.db, app, close: () => app.close() };
  urls = new Urls(`${server.url}/api/`);
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  seen.length = 0;
});

function json(body: Uint8Array): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(body));
}

async function signIn(): Promise<string> {
  const fields: Fields = [
    ['platform', 'Android'],
    ['username', USERNAME],
    ['password', PASSWORD],
  ];
  const reply = json((await http.postText(urls.loginUrl(), jsonBody(fields))).body);
  return reply.session as string;
}

describe('awkward characters in query values and form fields', () => {
  it('an account number reaches the server whole: its history, and a deposit into it', async () => {
    const token = await signIn();
    const history = await http.get(urls.transactionsUrl(token, AWKWARD));
    expect(history.status).toBe(200);
    expect(json(history.body)).toEqual([
      { type: 1, date: '02/01/2025', amount: 'GHS 10.00', desc: 'Opening' },
    ]);
    const deposit = await http.postForm(urls.depositUrl(), [
      ['account', AWKWARD],
      ['amount', '5'],
      ['id', token],
    ]);
    expect(json(deposit.body)).toMatchObject({ success: 1 });
    const invoice = server.db
      .prepare<[], { account_number: string }>('SELECT account_number FROM invoices')
      .get();
    expect(invoice?.account_number).toBe(AWKWARD);
    expect(seen.map((s) => s.path)).toEqual([
      '/api/login.php',
      '/api/transactions.php',
      '/api/deposit.php',
    ]);
    expect(seen[1]?.query).toEqual({ id: token, ac: AWKWARD });
  });

  // The server refuses these as tokens it never issued; what matters is what it read.
  it.each(['a+b', 'a&id=b', 'a=b', 'a#b', '+&=#'])(
    'a token "%s" reaches the server unchanged, in a query and in a form',
    async (token) => {
      await http.get(urls.loanUrl(token, AWKWARD));
      await http.postForm(urls.withdrawalRequestUrl(), [
        ['account', AWKWARD],
        ['id', token],
      ]);
      expect(seen.map((s) => [s.query, s.fields])).toEqual([
        [{ id: token, lid: AWKWARD }, undefined],
        [{}, { account: AWKWARD, id: token }],
      ]);
    },
  );
});
