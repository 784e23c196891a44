// The real servers the load part hammers: the reference server in its own process, as
// `npm run server` starts it (so the figures include how that process is set up, its thread
// pool above all), the server before its hardening from this clone's history, and an HTTP
// client on kept-alive loopback connections.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface Reply {
  status: number;
  body: string;
}

/** One pool of connections to one server. */
export interface Client {
  send(method: string, pathAndQuery: string, body?: string): Promise<Reply>;
  close(): void;
}

export interface Running {
  stop(): Promise<void>;
}

/** What the load part runs against: the real processes here, a fake in its test. */
export interface LoadTarget {
  /** Starts a server (from `root`, this checkout by default) and resolves once it answers. */
  start(port: number, env: Record<string, string>, root?: string): Promise<Running>;
  client(port: number, connections: number): Client;
  /** The sources of the server before its hardening, or null when they cannot be had. */
  baselineTree(revision: string): { root: string; remove(): void } | null;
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

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

export const PROCESSES: LoadTarget = {
  async start(port, env, root = ROOT) {
    // Its output carries the demo password: it is not shown.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: ':memory:',
        STATIC_DIR: path.join(ROOT, 'bench', 'no-web-build'),
        ...env,
      },
    });
    try {
      await waitForServer(port, child);
    } catch (error) {
      await stop(child);
      throw error;
    }
    return { stop: () => stop(child) };
  },

  client(port, connections) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
    return {
      send: (method, pathAndQuery, body) => send(agent, port, method, pathAndQuery, body),
      close: () => agent.destroy(),
    };
  },

  // In a scratch directory outside the repository, with this checkout's node_modules (its
  // packages were the same versions); null when the revision is not in this clone's history
  // (a shallow clone, say).
  baselineTree(revision) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvale-baseline-${revision}-`));
    const remove = () => fs.rmSync(dir, { recursive: true, force: true });
    try {
      const archive = execFileSync(
        'git',
        ['archive', '--format=tar', revision, 'server', 'package.json', 'tsconfig.json'],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      execFileSync('tar', ['-x', '-C', dir], { input: archive });
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      return { root: dir, remove };
    } catch {
      remove();
      return null;
    }
  },
};
