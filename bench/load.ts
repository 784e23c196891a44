// The reference server under load on loopback: 50 connections for 10 s signing in, then 50 for
// 10 s reading accounts.php. The server runs in its own process, started as `npm run server`
// starts it, so the figures include how that process is set up (its thread pool above all).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';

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
        headers:
          body === undefined
            ? {}
            : {
                'Content-Type': 'text/plain; charset=utf-8',
                'Content-Length': Buffer.byteLength(body),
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
function spawnServer(port: number, extraEnv: Record<string, string>): ChildProcess {
  // Its output carries the demo password: it is not shown.
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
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
  { connections = 50, seconds = 10, compare = true } = {},
): Promise<LoadFigures> {
  const child = spawnServer(port, {});
  try {
    await waitForServer(port, child);
    const signIns = await hammer(port, connections, seconds, (agent) =>
      send(agent, port, 'POST', '/api/login.php', SIGN_IN),
    );
    const first = await send(new http.Agent(), port, 'POST', '/api/login.php', SIGN_IN);
    const token = (JSON.parse(first.body) as { session?: string }).session ?? '';
    if (first.status !== 200 || token === '') throw new Error('the demo member could not sign in');
    const accountsPath = `/api/accounts.php?id=${encodeURIComponent(token)}`;
    const accounts = await hammer(port, connections, seconds, (agent) =>
      send(agent, port, 'GET', accountsPath),
    );
    await stop(child);
    const fourThreads = compare ? await signInsWithPool(port, 4, connections, seconds) : null;
    return {
      cores: os.availableParallelism(),
      signInsPerSecondFourThreads: fourThreads,
      connections,
      seconds,
      signInsPerSecond: signIns.latencies.length / seconds,
      signInP50Ms: percentile(signIns.latencies, 50),
      signInP99Ms: percentile(signIns.latencies, 99),
      accountsPerSecond: accounts.latencies.length / seconds,
      accountsP50Ms: percentile(accounts.latencies, 50),
      accountsP99Ms: percentile(accounts.latencies, 99),
      signInErrors: signIns.errors,
      accountsErrors: accounts.errors,
    };
  } finally {
    await stop(child);
  }
}
