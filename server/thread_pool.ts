// scrypt (every sign-in) runs on libuv's thread pool, which has four threads unless
// UV_THREADPOOL_SIZE says otherwise when the process starts; once the pool has started (loading
// the TypeScript sources already starts it) the setting is no longer read. So the server
// process is started again, at once, with a pool as large as the machine has cores.
import { spawn } from 'node:child_process';
import os from 'node:os';

import type { Env } from './settings';

/** libuv's own default. */
const DEFAULT_THREADS = 4;

/**
 * The pool size to start the server again with, or null when it was already chosen (by the
 * operator, or by this same step in the parent process).
 */
export function threadPoolSize(env: Env, cores: number = os.availableParallelism()): string | null {
  if (env.UV_THREADPOOL_SIZE !== undefined && env.UV_THREADPOOL_SIZE !== '') return null;
  return String(Math.max(DEFAULT_THREADS, cores));
}

/**
 * Starts `entry` again in a child process with the sized pool, passing signals on and ending
 * with it; returns false (and does nothing) when this process already has its pool size.
 */
export function relaunchWithThreadPool(entry: string): boolean {
  const size = threadPoolSize(process.env);
  if (size === null) return false;
  const child = spawn(process.execPath, [...process.execArgv, entry], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
  return true;
}
