// The reference server under load on loopback: 50 connections for 10 s signing in, then 50
// reading accounts.php, in turns with the server as it was before its hardening (the baseline,
// on a port of its own), 10 s each a turn. Each server runs in its own process, started as
// `npm run server` starts it, so the figures include how that process is set up (its thread
// pool above all).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { median } from './stats';

const ROOT = path.resolve(__dirname, '..');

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

interface Reply {
  status: number;
  body: string;
}

function send(
  agent: http.Agent,
  port: number,
  method: string,
  pathAndQuery: string,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: pathAndQuery,
        agent,
        // What a browser sends: a server that compresses does its work (or its size check).
        headers: {
          'Accept-Encoding': 'gzip, deflate, br',
          ...(body === undefined
            ? {}
            : {
                'Content-Type': 'text/plain; charset=utf-8',
                'Content-Length': Buffer.byteLength(body),
              }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** `connections` loops, each sending one request after the other, for `seconds`. */
async function hammer(
  port: number,
  connections: number,
  seconds: number,
  one: (agent: http.Agent) => Promise<Reply>,
): Promise<{ latencies: number[]; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const start = process.hrtime.bigint();
        try {
          const reply = await one(agent);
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
  agent.destroy();
  return { latencies: latencies.sort((a, b) => a - b), errors };
}

async function waitForServer(port: number, child: ChildProcess): Promise<void> {
  const agent = new http.Agent();
  for (let i = 0; i < 200; i += 1) {
    if (child.exitCode !== null) throw new Error('the reference server stopped at start');
    try {
      await send(agent, port, 'GET', '/');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the reference server did not start');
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

/** The reference server in its own process, as `npm run server` starts it. */
function spawnServer(
  port: number,
  extraEnv: Record<string, string>,
  root: string = ROOT,
): ChildProcess {
  // Its output carries the demo password: it is not shown.
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: path.join(ROOT, 'bench', 'no-web-build'),
      ...UNLIMITED_SIGN_INS,
      ...extraEnv,
    },
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The baseline: the last revision of the server before its hardening (8b3cb14, the merge of the
 * change-password and change-username endpoints; the next change to server/ brought the sign-in
 * limits, the security headers, the time limits and the pino log). Its request log was one
 * plain line per request.
 */
export const BASELINE_REVISION = '8b3cb14';

/**
 * The baseline's sources in a scratch directory outside the repository, with this checkout's
 * node_modules (its packages were the same versions); null when the revision is not in this
 * clone's history (a shallow clone, say).
 */
function baselineTree(): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvale-baseline-${BASELINE_REVISION}-`));
  try {
    const archive = execFileSync(
      'git',
      ['archive', '--format=tar', BASELINE_REVISION, 'server', 'package.json', 'tsconfig.json'],
      { cwd: ROOT, maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

async function signedInPath(port: number, endpoint: string): Promise<string> {
  const first = await send(new http.Agent(), port, 'POST', '/api/login.php', SIGN_IN);
  const token = (JSON.parse(first.body) as { session?: string }).session ?? '';
  if (first.status !== 200 || token === '') throw new Error('the demo member could not sign in');
  return `/api/${endpoint}?id=${encodeURIComponent(token)}`;
}

const SIGN_IN = JSON.stringify({
  platform: 'Android',
  username: DEMO_USERNAME,
  password: DEMO_PASSWORD,
});

/** Sign-ins per second on a server whose thread pool has the given size. */
async function signInsWithPool(
  port: number,
  threads: number,
  connections: number,
  seconds: number,
) {
  const child = spawnServer(port, { UV_THREADPOOL_SIZE: String(threads) });
  try {
    await waitForServer(port, child);
    const run = await hammer(port, connections, seconds, (agent) =>
      send(agent, port, 'POST', '/api/login.php', SIGN_IN),
    );
    return run.latencies.length / seconds;
  } finally {
    await stop(child);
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
): Promise<LoadFigures> {
  const child = spawnServer(port, {});
  const baselineDir = baseline ? baselineTree() : null;
  let baselineChild: ChildProcess | null = null;
  try {
    await waitForServer(port, child);
    const signIns = await hammer(port, connections, seconds, (agent) =>
      send(agent, port, 'POST', '/api/login.php', SIGN_IN),
    );
    // Started only now, so that its start does not fall on the sign-ins.
    if (baselineDir !== null) baselineChild = spawnServer(baselinePort, {}, baselineDir);
    const accountsPath = await signedInPath(port, 'accounts.php');
    const baselinePath =
      baselineChild === null
        ? null
        : await waitForServer(baselinePort, baselineChild).then(() =>
            signedInPath(baselinePort, 'accounts.php'),
          );
    // In turns, each server alone on the machine in its turn, so that a change in the machine's
    // load falls on both alike; a warm-up first, as the first seconds of a process run slower.
    const reading = (onPort: number, pathAndQuery: string, forSeconds: number) =>
      hammer(onPort, connections, forSeconds, (agent) => send(agent, onPort, 'GET', pathAndQuery));
    await reading(port, accountsPath, 1);
    if (baselinePath !== null) await reading(baselinePort, baselinePath, 1);
    const accounts = { latencies: [] as number[], errors: 0 };
    const before = { latencies: [] as number[], errors: 0 };
    const turnRatios: number[] = [];
    for (let turn = 0; turn < (baselinePath === null ? 1 : turns); turn += 1) {
      const now = await reading(port, accountsPath, seconds);
      accounts.latencies.push(...now.latencies);
      accounts.errors += now.errors;
      if (baselinePath === null) continue;
      const then = await reading(baselinePort, baselinePath, seconds);
      before.latencies.push(...then.latencies);
      before.errors += then.errors;
      turnRatios.push(now.latencies.length / then.latencies.length);
    }
    accounts.latencies.sort((a, b) => a - b);
    before.latencies.sort((a, b) => a - b);
    const accountsSeconds = seconds * (baselinePath === null ? 1 : turns);
    await stop(child);
    if (baselineChild !== null) await stop(baselineChild);
    const fourThreads = compare ? await signInsWithPool(port, 4, connections, seconds) : null;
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
    await stop(child);
    if (baselineChild !== null) await stop(baselineChild);
    if (baselineDir !== null) fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}
