// The reference server under load on loopback: 50 connections for 10 s signing in, then 50
// reading accounts.php, in turns with the server as it was before its hardening (the baseline,
// on a port of its own), 10 s each a turn. Each server runs in its own process, started as
// `npm run server` starts it, so the figures include how that process is set up (its thread
// pool above all).
import os from 'node:os';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { PROCESSES, type Client, type LoadTarget, type Reply, type Running } from './load_servers';
import { median } from './stats';

export interface LoadFigures {
  cores: number;
  /** Sign-ins per second with libuv's default pool of four threads, for comparison. */
  signInsPerSecondFourThreads: number | null;
  connections: number;
  seconds: number;
  signInsPerSecond: number;
  signInP50Ms: number;
  signInP99Ms: number;
  accountsPerSecond: number;
  accountsP50Ms: number;
  accountsP99Ms: number;
  signInErrors: number;
  accountsErrors: number;
  /** The baseline's figures, measured in the same turns; null when it could not be built. */
  baseline: BaselineFigures | null;
}

export interface BaselineFigures {
  /** The revision the baseline server was built from. */
  revision: string;
  accountsPerSecond: number;
  accountsP50Ms: number;
  accountsP99Ms: number;
  accountsErrors: number;
  /** accounts.php answers per second of today's server ÷ the baseline's: median of the turns. */
  accountsRatio: number;
  /** Each turn's ratio, in order, to show how steady it was. */
  accountsTurnRatios: number[];
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** What one run of requests gave: each answer's time, and the requests not answered. */
interface Tally {
  latencies: number[];
  errors: number;
}

/** `connections` loops on one client, each sending one request after the other, for `seconds`. */
async function hammer(
  target: LoadTarget,
  port: number,
  connections: number,
  seconds: number,
  one: (client: Client) => Promise<Reply>,
): Promise<Tally> {
  const client = target.client(port, connections);
  const latencies: number[] = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const start = process.hrtime.bigint();
        try {
          const reply = await one(client);
          // Only an answer counts: a refusal or a busy reply is an error, not throughput.
          if (reply.status === 200 && !reply.body.includes('"success":0')) {
            latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
          } else errors += 1;
        } catch {
          errors += 1;
        }
      }
    }),
  );
  client.close();
  return { latencies: latencies.sort((a, b) => a - b), errors };
}

/**
 * Adds one run to a total. One by one: a fast machine's run holds more answers than a spread
 * into push() can pass as arguments.
 */
function addInto(total: Tally, run: Tally): void {
  for (const latency of run.latencies) total.latencies.push(latency);
  total.errors += run.errors;
}

// Every connection comes from one loopback address and signs in the one demo member: under the
// sign-in limits nearly every sign-in would be a quick 429, and one member's passwords are
// checked only LOGIN_CHECKS_AT_ONCE at a time, so the figure would measure those limits rather
// than checked passwords.
const UNLIMITED_SIGN_INS = {
  LOGIN_MAX_FAILURES: '100000000',
  LOGIN_CHECKS_AT_ONCE: '100000000',
  LOGIN_CLIENT_PER_MINUTE: '100000000',
  LOGIN_OVERALL_PER_MINUTE: '100000000',
  PASSWORD_HASH_QUEUE: '10000',
};

/**
 * The baseline: the last revision of the server before its hardening (8b3cb14, the merge of the
 * change-password and change-username endpoints; the next change to server/ brought the sign-in
 * limits, the security headers, the time limits and the pino log). Its request log was one
 * plain line per request.
 */
export const BASELINE_REVISION = '8b3cb14';

const SIGN_IN = JSON.stringify({
  platform: 'Android',
  username: DEMO_USERNAME,
  password: DEMO_PASSWORD,
});

const signInOnce = (client: Client) => client.send('POST', '/api/login.php', SIGN_IN);

async function signedInPath(target: LoadTarget, port: number, endpoint: string): Promise<string> {
  const client = target.client(port, 1);
  try {
    const first = await signInOnce(client);
    const token = (JSON.parse(first.body) as { session?: string }).session ?? '';
    if (first.status !== 200 || token === '') throw new Error('the demo member could not sign in');
    return `/api/${endpoint}?id=${encodeURIComponent(token)}`;
  } finally {
    client.close();
  }
}

/** Sign-ins per second on a server whose thread pool has the given size. */
async function signInsWithPool(
  target: LoadTarget,
  port: number,
  threads: number,
  connections: number,
  seconds: number,
) {
  const server = await target.start(port, {
    ...UNLIMITED_SIGN_INS,
    UV_THREADPOOL_SIZE: String(threads),
  });
  try {
    const run = await hammer(target, port, connections, seconds, signInOnce);
    return run.latencies.length / seconds;
  } finally {
    await server.stop();
  }
}

export async function loadRun(
  port: number,
  {
    connections = 50,
    seconds = 10,
    turns = 3,
    compare = true,
    baseline = true,
    baselinePort = port + 1,
  } = {},
  target: LoadTarget = PROCESSES,
): Promise<LoadFigures> {
  const running: Running[] = [];
  const baselineDir = baseline ? target.baselineTree(BASELINE_REVISION) : null;
  try {
    const server = await target.start(port, UNLIMITED_SIGN_INS);
    running.push(server);
    const signIns = await hammer(target, port, connections, seconds, signInOnce);
    // Started only now, so that its start does not fall on the sign-ins.
    const baselineServer =
      baselineDir === null
        ? null
        : await target.start(baselinePort, UNLIMITED_SIGN_INS, baselineDir.root);
    if (baselineServer) running.push(baselineServer);
    const accountsPath = await signedInPath(target, port, 'accounts.php');
    const baselinePath = baselineServer
      ? await signedInPath(target, baselinePort, 'accounts.php')
      : null;
    // In turns, each server alone on the machine in its turn, so that a change in the machine's
    // load falls on both alike; a warm-up first, as the first seconds of a process run slower.
    const reading = (onPort: number, pathAndQuery: string, forSeconds: number) =>
      hammer(target, onPort, connections, forSeconds, (client) => client.send('GET', pathAndQuery));
    const warmUp = Math.min(1, seconds);
    await reading(port, accountsPath, warmUp);
    if (baselinePath !== null) await reading(baselinePort, baselinePath, warmUp);
    const accounts: Tally = { latencies: [], errors: 0 };
    const before: Tally = { latencies: [], errors: 0 };
    const turnRatios: number[] = [];
    for (let turn = 0; turn < (baselinePath === null ? 1 : turns); turn += 1) {
      const now = await reading(port, accountsPath, seconds);
      addInto(accounts, now);
      if (baselinePath === null) continue;
      const then = await reading(baselinePort, baselinePath, seconds);
      addInto(before, then);
      turnRatios.push(now.latencies.length / then.latencies.length);
    }
    accounts.latencies.sort((a, b) => a - b);
    before.latencies.sort((a, b) => a - b);
    const accountsSeconds = seconds * (baselinePath === null ? 1 : turns);
    for (const r of running.splice(0)) await r.stop();
    const fourThreads = compare
      ? await signInsWithPool(target, port, 4, connections, seconds)
      : null;
    return {
      cores: os.availableParallelism(),
      signInsPerSecondFourThreads: fourThreads,
      connections,
      seconds,
      signInsPerSecond: signIns.latencies.length / seconds,
      signInP50Ms: percentile(signIns.latencies, 50),
      signInP99Ms: percentile(signIns.latencies, 99),
      accountsPerSecond: accounts.latencies.length / accountsSeconds,
      accountsP50Ms: percentile(accounts.latencies, 50),
      accountsP99Ms: percentile(accounts.latencies, 99),
      signInErrors: signIns.errors,
      accountsErrors: accounts.errors,
      baseline:
        baselinePath === null
          ? null
          : {
              revision: BASELINE_REVISION,
              accountsPerSecond: before.latencies.length / accountsSeconds,
              accountsP50Ms: percentile(before.latencies, 50),
              accountsP99Ms: percentile(before.latencies, 99),
              accountsErrors: before.errors,
              accountsRatio: median(turnRatios),
              accountsTurnRatios: turnRatios,
            },
    };
  } finally {
    for (const r of running) await r.stop();
    baselineDir?.remove();
  }
}
