// Ways a stranger might keep a member from signing in, each with the member's own outcome: on
// their known phone, and on a device the server has not seen.
import { MESSAGES, waitMessage } from '../messages';
import { DEFAULT_SETTINGS } from '../settings';
import {
  DEMO_PASSWORD,
  DEMO_USERNAME,
  OTHER_PASSWORD,
  OTHER_USERNAME,
  testServer,
  type TestServer,
} from '../testing';

/**
 * Derived from `login` itself, so the helpers below follow whatever shape its reply has.
 */
type Reply = Awaited<ReturnType<TestServer['login']>>;

/** Fresh addresses of a carrier's network: a phone gets another one whenever it likes. */
function carrier() {
  let n = 0;
  return () => {
    n += 1;
    return `100.64.${n >> 8}.${n & 255}`;
  };
}

/**
 * Gives NaN when the header is absent, so callers that are not sure of a wait look at the header
 * or the outcome first.
 */
const retryAfter = (reply: Reply) => Number(reply.headers['retry-after']);

/**
 * Wrong passwords for the member's username from `addresses`, each sent as soon as the server's
 * own Retry-After allows, one a second at most; `each` runs every second, after the attacker.
 */
async function slowAttack(
  server: TestServer,
  addresses: readonly string[],
  seconds: number,
  each: (second: number) => Promise<void>,
) {
  // The second from which each address may try again. All start at 0, free to guess at once.
  const allowedAt = new Map(addresses.map((a) => [a, 0]));
  let next = 0;
  let judged = 0;
  for (let second = 0; second < seconds; second++) {
    for (let i = 0; i < addresses.length; i++) {
      const from = addresses[(next + i) % addresses.length]!;
      // An address told to wait is passed over. If all of them are waiting, the loop ends without
      // a guess and the second goes by.
      if (allowedAt.get(from)! > second) continue;
      // The next search starts after the address just used, so the guesses rotate. With five
      // addresses, `next` 3 and `i` 1 pick index 4, and `next` becomes 5 % 5 = 0.
      next = (next + i + 1) % addresses.length;
      const reply = await server.login(DEMO_USERNAME, `guess-${second}`, from);
      if (reply.headers['retry-after'] !== undefined) {
        // A wait of 30 told in second 10 gives 40. The comparison above is strict, so the address
        // guesses again in second 40 itself.
        allowedAt.set(from, second + retryAfter(reply));
      }
      // Counts guesses whose password was really checked. The prefix is compared because the
      // failure that sets a lock has the wait appended to the same message; a refusal before the
      // check begins differently.
      if (reply.json.message.startsWith(MESSAGES.loginInvalid)) judged += 1;
      break;
    }
    // Runs before the clock moves, so the member tries in the same second as the attacker and
    // right after him.
    await each(second);
    server.advance(1);
  }
  return judged;
}

describe('a member away from a known address, while a username is guessed slowly from elsewhere', () => {
  const ATTACKERS = ['10.66.0.1', '10.66.0.2', '10.66.0.3', '10.66.0.4', '10.66.0.5'];

  // The last column is the longest wait a new device may be told: the longest delay from the
  // default settings, or a whole hour once 12 failures in the hour have used up the ceiling.
  it.each([
    ['below the hourly ceiling', {}, DEFAULT_SETTINGS.loginUsernameDelayMaxSeconds],
    ['once the hourly ceiling is reached', { loginUsernamePerHour: 12 }, 3600],
  ])(
    '%s: their phone gets in at once from any new address; a new device is told to wait at most the documented time, for this username',
    async (_case, settings, longestWait) => {
      const server = testServer(settings);
      const phone = server.phone();
      // This first success is what makes the phone known to the username. It has to come before
      // the attack, and the later sign-ins come from other addresses, so the address cannot be
      // what lets them in.
      expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.1')).json.success).toBe(1);
      const phoneAddress = carrier();
      const otherAddress = carrier();
      const phoneOutcomes: number[] = [];
      const newDeviceWaits: number[] = [];
      const judged = await slowAttack(server, ATTACKERS, 300, async (second) => {
        // True in seconds 19, 39 and so on up to 299, which makes 15 probes in 300 seconds, the
        // number expected below.
        if (second % 20 !== 19) return;
        phoneOutcomes.push(
          (await phone.login(DEMO_USERNAME, DEMO_PASSWORD, phoneAddress())).json.success,
        );
        const other = await server.login(DEMO_USERNAME, DEMO_PASSWORD, `${otherAddress()}0`);
        if (other.json.success === 1) return;
        expect(other.json.message).toBe(waitMessage('username', retryAfter(other)));
        newDeviceWaits.push(retryAfter(other));
      });
      expect(judged).toBeGreaterThan(10); // the attack went on all along
      expect(phoneOutcomes).toEqual(Array(15).fill(1));
      // Without at least one recorded wait the next line would prove nothing, as the maximum of an
      // empty list is -Infinity.
      expect(newDeviceWaits.length).toBeGreaterThan(0);
      expect(Math.max(...newDeviceWaits)).toBeLessThanOrEqual(longestWait);
    },
  );

  it('a new device that waits the time it was told gets in once the guessing stops', async () => {
    const server = testServer({ loginUsernamePerHour: 12 });
    await slowAttack(server, ATTACKERS, 300, async () => undefined);
    const refused = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.9.9');
    expect(refused.json.message).toMatch(
      /^Too many sign-in attempts for this username\. Try again in \d+ minutes\.$/,
    );
    // Exactly the time told, with no second to spare: the wait in the header must be enough, and
    // the refused try must not have lengthened it.
    server.advance(retryAfter(refused));
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.9.9')).json.success).toBe(1);
  });
});

describe('floods of made-up usernames that use up the overall budget', () => {
  // Five rounds make 200 or 1000 tries, both well over the budget of 100, and the clock stands
  // still so that they fall into one minute.
  it.each([40, 200])(
    'from %i addresses: the phone gets in at once from a new address; a new device waits at most a minute, told why',
    async (addresses) => {
      const server = testServer({ loginOverallPerMinute: 100 });
      const phone = server.phone();
      await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.1');
      for (let round = 0; round < 5; round++) {
        for (let a = 0; a < addresses; a++) {
          // A new username each time, so no name gathers failures and what runs out is the budget
          // shared by everyone.
          await server.login(`made_up_${round}_${a}`, 'guess', `10.77.${a >> 8}.${a & 255}`);
        }
      }
      const newDevice = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.1');
      expect(newDevice.status).toBe(429);
      expect(newDevice.json.message).toBe(waitMessage('everyone', retryAfter(newDevice)));
      expect(retryAfter(newDevice)).toBeLessThanOrEqual(60);
      // Tried before the clock moves, while the new device would still be refused.
      expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.2')).json.success).toBe(1);
      server.advance(retryAfter(newDevice));
      expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.1')).json.success).toBe(1);
    },
  );
});

describe('behind a TLS proxy', () => {
  const PROXY = '10.0.0.1';
  // The connection always comes from the proxy; the client differs in the header alone. Whether
  // the server heeds that header is what these tests vary.
  const through = (server: TestServer, client: string, password = DEMO_PASSWORD) =>
    server.login(DEMO_USERNAME, password, PROXY, { 'x-forwarded-for': client });

  it('with TRUST_PROXY naming it, tells clients apart: one attacker locks only itself, and 40 members each have their own minute', async () => {
    const server = testServer({ trustProxy: [PROXY] });
    // Five wrong passwords reach the default limit, so the right one sent next from the same
    // client meets the lock of 900 seconds.
    for (let i = 0; i < 5; i++) await through(server, '203.0.113.9', 'wrong');
    const attacker = await through(server, '203.0.113.9');
    expect(attacker.json.message).toBe(waitMessage('here', 900));
    expect((await through(server, '198.51.100.7')).json.success).toBe(1);
    const members = [];
    for (let i = 0; i < 40; i++) members.push(await through(server, `198.51.100.${100 + i}`));
    expect(members.map((r) => r.json.success)).toEqual(Array(40).fill(1));
  });

  it('without it, every client is the proxy; the member on a known phone gets in all the same', async () => {
    const server = testServer();
    const phone = server.phone();
    await phone.login(DEMO_USERNAME, DEMO_PASSWORD, PROXY);
    // The header is ignored here, so these failures lock the proxy's own address and with it each
    // new device behind it.
    for (let i = 0; i < 5; i++) await through(server, '203.0.113.9', 'wrong');
    const newDevice = await through(server, '198.51.100.7');
    expect(newDevice.json.message).toBe(waitMessage('here', 900));
    // Together with the six before, these tries push the one shared address past 30 in the minute.
    // The reply then names the client limit and its 60 seconds instead of the longer lock.
    for (let i = 0; i < 30; i++) await through(server, `198.51.100.${100 + i}`);
    const crowded = await through(server, '198.51.100.200');
    expect([crowded.status, crowded.json.message]).toEqual([429, waitMessage('client', 60)]);
    expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, PROXY)).json.success).toBe(1);
  });

  it('believes the forwarded address only from the proxy named', async () => {
    const server = testServer({ trustProxy: [PROXY] });
    for (let i = 0; i < 5; i++) {
      await server.login(DEMO_USERNAME, 'wrong', '203.0.113.9', {
        'x-forwarded-for': `198.51.100.${i}`,
      });
    }
    const again = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '203.0.113.9', {
      'x-forwarded-for': '198.51.100.50',
    });
    expect(again.json.message).toBe(waitMessage('here', 900));
  });
});

describe('others at the member’s own address', () => {
  it('can use up that address’s minute and lock it, but not the phone known to the username', async () => {
    const server = testServer();
    const NAT = '100.64.0.1';
    const phone = server.phone();
    await phone.login(DEMO_USERNAME, DEMO_PASSWORD, NAT);
    // The phone's sign-in and these 29 make 30, the whole minute of the address, and the wrong
    // guesses lock it as well. The next try is the 31st and gets 429.
    for (let i = 0; i < 29; i++) await server.login(DEMO_USERNAME, `guess-${i}`, NAT);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, NAT)).status).toBe(429);
    expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, NAT)).json.success).toBe(1);
  });
});

describe('a known device', () => {
  it('is locked by its own five failures alone, which count towards nothing else', async () => {
    // Set below the five failures to come: if they counted towards the username, the other phone
    // and the new device would run into its delays.
    const server = testServer({ loginUsernameFreeFailures: 3 });
    const phone = server.phone();
    const otherPhone = server.phone();
    await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.1');
    await otherPhone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.2');
    const replies = [];
    for (let i = 0; i < 5; i++)
      replies.push(await phone.login(DEMO_USERNAME, 'wrong', '100.64.0.3'));
    // Four plain refusals, then the fifth, which sets the lock and says so. The texts are written
    // out here, so a change of wording shows up too.
    expect(replies.map((r) => r.json.message)).toEqual([
      ...Array(4).fill(MESSAGES.loginInvalid),
      'Invalid username or password. Try again in 15 minutes.',
    ]);
    const locked = await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.3');
    expect([locked.json.message, locked.headers['retry-after']]).toEqual([
      'Too many failed sign-ins on this device. Try again in 15 minutes.',
      '900',
    ]);
    // Neither the address nor the username took the failures: the other phone and a new
    // device at that very address get in at once.
    expect((await otherPhone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.3')).json.success).toBe(
      1,
    );
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.3')).json.success).toBe(1);
    // The lock lasts 900 seconds and is over at exactly that moment, not one second later.
    server.advance(900);
    expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '100.64.0.3')).json.success).toBe(1);
  });

  it.each([
    ['a cookie whose signature was changed', (c: string) => `${c.slice(0, -2)}xx`],
    ['a cookie whose id was changed', (c: string) => `device=${'0'.repeat(32)}${c.slice(39)}`],
    ['no cookie', () => ''],
  ])('is not made of %s', async (_case, forge) => {
    const server = testServer({ loginUsernamePerHour: 1 });
    const phone = server.phone();
    await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.1');
    await server.login(DEMO_USERNAME, 'wrong', '10.66.0.1'); // the hour's ceiling
    const forged = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.2', {
      cookie: forge(phone.cookie!),
    });
    expect(forged.json.message).toMatch(/^Too many sign-in attempts for this username\./);
    // The phone's own cookie still works from that same address in that same hour, so the refusal
    // above was due to the forged one.
    expect((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.2')).json.success).toBe(1);
  });

  it('is known only to the usernames it signed in, and for LOGIN_KNOWN_DEVICE_DAYS after the last', async () => {
    const server = testServer({ loginUsernamePerHour: 1, loginKnownDeviceDays: 10 });
    const shared = server.phone();
    await shared.login(OTHER_USERNAME, OTHER_PASSWORD, '10.1.0.1');
    await server.login(DEMO_USERNAME, 'wrong', '10.66.0.1');
    // Kofi's phone is not the demo member's device ...
    expect((await shared.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.2')).json.success).toBe(0);
    // An hour later the failure no longer counts, so the demo member can sign in here as on any
    // new device.
    server.advance(3600);
    // ... until the demo member signs in on it too; then it is both members', one cookie.
    const cookie = shared.cookie;
    expect((await shared.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.2')).json.success).toBe(1);
    expect(shared.cookie).toBe(cookie);
    // Both usernames are at their ceiling of one failure again. An unknown device would be refused
    // for either, so the two successes below show that the one cookie is known to both.
    await server.login(DEMO_USERNAME, 'wrong', '10.66.0.1');
    await server.login(OTHER_USERNAME, 'wrong', '10.66.0.1');
    expect((await shared.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.3')).json.success).toBe(1);
    expect((await shared.login(OTHER_USERNAME, OTHER_PASSWORD, '10.1.0.3')).json.success).toBe(1);
    server.advance(10 * 86_400);
    // The earlier failures have aged out of the hour. Without this new one the sign-in would
    // succeed even on a forgotten device and prove nothing.
    await server.login(DEMO_USERNAME, 'wrong', '10.66.0.1');
    expect((await shared.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.4')).json.success).toBe(0);
  });

  it('is set as a signed, HttpOnly, SameSite=Strict cookie for the API, long-lived, Secure over https', async () => {
    const server = testServer({ trustProxy: ['10.0.0.1'] });
    const plain = await server.login(DEMO_USERNAME, DEMO_PASSWORD);
    // Max-Age is 365 days in seconds. The pattern ends right after SameSite=Strict, so over plain
    // http there must be no Secure attribute.
    expect(plain.headers['set-cookie']).toMatch(
      /^device=[0-9a-f]{32}\.[\w-]{43}; Max-Age=31536000; Path=\/api\/; HttpOnly; SameSite=Strict$/,
    );
    const tls = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '10.0.0.1', {
      'x-forwarded-for': '198.51.100.1',
      'x-forwarded-proto': 'https',
    });
    expect(tls.headers['set-cookie']).toMatch(/; Secure;|; Secure$/);
    // The server keeps only the id's hash: its records make no cookie.
    const id = /^device=([0-9a-f]{32})/.exec(String(plain.headers['set-cookie']))![1]!;
    // The whole table is turned into text, so the id would be found in whichever column it was
    // kept.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sign_in_devices').all());
    expect(stored).not.toContain(id);
    // A refused sign-in sets none.
    expect((await server.login(DEMO_USERNAME, 'wrong')).headers['set-cookie']).toBeUndefined();
  });

  it('is not set at all with LOGIN_KNOWN_DEVICE_DAYS 0', async () => {
    const server = testServer({ loginKnownDeviceDays: 0 });
    expect(
      (await server.login(DEMO_USERNAME, DEMO_PASSWORD)).headers['set-cookie'],
    ).toBeUndefined();
  });

  it('checks the current password of a change form as itself, during an attack, after a rename too', async () => {
    const server = testServer({ loginUsernamePerHour: 1 });
    const phone = server.phone();
    const token = (await phone.login(DEMO_USERNAME, DEMO_PASSWORD, '10.1.0.1')).json.session;
    await server.login(DEMO_USERNAME, 'wrong', '10.66.0.1');
    // The form comes from an address the member never signed in from, so the headers, with or
    // without the device cookie, decide the outcome.
    const change = (fields: Record<string, string>, headers: Record<string, string>) =>
      server.postFormFrom(
        'change_username.php',
        { id: token, password: DEMO_PASSWORD, ...fields },
        '10.1.0.9',
        headers,
      );
    expect((await change({ username: 'ama_new' }, {})).json.message).toMatch(
      /^Too many sign-in attempts for this username\./,
    );
    expect((await change({ username: 'ama_new' }, phone.headers())).json.success).toBe(1);
    // Fills the ceiling of the new name. The phone gets in regardless, so what made it known has
    // moved along with the rename.
    await server.login('ama_new', 'wrong', '10.66.0.1');
    expect((await phone.login('ama_new', DEMO_PASSWORD, '10.1.0.10')).json.success).toBe(1);
  });
});

describe('bounds', () => {
  // A table name cannot be a bound parameter, so it is put into the text; the caller below passes
  // a literal.
  const count = (server: TestServer, table: string) =>
    server.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;

  /** The username's hourly ceiling reached by guesses from elsewhere, just now. */
  const ceiling = (server: TestServer) => {
    // Rows are written directly because real wrong sign-ins would run into the delays and
    // per-address limits long before the ceiling.
    const insert = server.db.prepare(
      "INSERT INTO sign_in_failures (username, address, at) VALUES (?, '10.66.0.1', ?)",
    );
    for (let i = 0; i < DEFAULT_SETTINGS.loginUsernamePerHour; i++) {
      insert.run(DEMO_USERNAME, server.now());
    }
  };

  it('keep LOGIN_KNOWN_ADDRESSES and LOGIN_KNOWN_DEVICES per username, forgetting the oldest; devices that never came back go first', async () => {
    // The per-minute limit is raised so that it stays out of the way and the two limits of 3 are
    // what is tested.
    const server = testServer({
      loginKnownAddresses: 3,
      loginKnownDevices: 3,
      loginClientPerMinute: 100,
    });
    const phones = [server.phone(), server.phone(), server.phone()];
    for (const [i, phone] of phones.entries()) {
      for (let twice = 0; twice < 2; twice++) {
        // Each sign-in gets its own second, so there is a definite oldest. The second round is
        // what marks a phone as having come back.
        server.advance(1);
        await phone.login(DEMO_USERNAME, DEMO_PASSWORD, `10.5.0.${i}`);
      }
    }
    // Clients that keep no cookie: each sign-in is a new device, and never comes back.
    for (let i = 3; i < 6; i++) {
      server.advance(1);
      await server.login(DEMO_USERNAME, DEMO_PASSWORD, `10.5.0.${i}`);
    }
    const addresses = server.db
      .prepare<[], { address: string }>('SELECT address FROM sign_in_addresses ORDER BY address')
      .all();
    // Addresses go purely by age: six were used, and the last three remain although they served
    // one sign-in each.
    expect(addresses.map((a) => a.address)).toEqual(['10.5.0.3', '10.5.0.4', '10.5.0.5']);
    expect(count(server, 'sign_in_devices')).toBe(3);
    // The first phone is forgotten: under the hour's ceiling it waits like a new device.
    ceiling(server);
    const outcomes = [];
    for (const [i, phone] of phones.entries()) {
      outcomes.push((await phone.login(DEMO_USERNAME, DEMO_PASSWORD, `10.6.0.${i}`)).json.success);
    }
    // Phones 1 and 2 outlast newer devices because they came back. With three places in all, the
    // third is held by one of the cookieless devices. The 10.6.0.x addresses are new, so no known
    // address helps here.
    expect(outcomes).toEqual([0, 1, 1]);
  });

  it('count IPv6 addresses by their /64: its addresses share one lock and one minute', async () => {
    const server = testServer();
    // The five addresses differ after the first four groups, 2001:db8:1:2, and so make up one
    // client with five failures. 2001:db8:1:3 is the neighbouring /64 and stays free.
    for (let i = 1; i <= 5; i++) await server.login(DEMO_USERNAME, 'wrong', `2001:db8:1:2::${i}`);
    const same = await server.login(DEMO_USERNAME, DEMO_PASSWORD, '2001:db8:1:2:ffff::99');
    expect(same.json.message).toBe(waitMessage('here', 900));
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '2001:db8:1:3::1')).json.success).toBe(
      1,
    );
    // Thirty tries from ::1 to ::1e or beyond in text, all within one /64, use up its minute; the
    // 31st, from yet another address in it, gets 429.
    for (let i = 0; i < 30; i++) await server.login('nobody', 'wrong', `2001:db8:9:9::${i + 1}`);
    expect((await server.login(DEMO_USERNAME, DEMO_PASSWORD, '2001:db8:9:9::abc')).status).toBe(
      429,
    );
  });

  it('let 50 right sign-ins of one member sent at once all succeed under the default hashing queue', async () => {
    const server = testServer();
    // Started together from 50 different addresses, so no address limit is touched and what is
    // strained is the hashing queue. Comparing messages instead of counting successes shows which
    // refusal came back if one does.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.login(DEMO_USERNAME, DEMO_PASSWORD, `10.8.0.${i}`),
      ),
    );
    expect(replies.map((r) => r.json.message)).toEqual(Array(50).fill(MESSAGES.loginOk));
  });
});
