// `npm run bench:compare -- REV_A REV_B`: the phone's cold start and four flows of two revisions
// of the app, measured in turns on the same browser, so that whatever else the machine is doing
// falls on both alike. Differences of 10 to 20 ms, which the load of a shared machine hides
// between two separate runs of `npm run bench`, show here.
//
//   npm run bench:compare -- main HEAD               10 fresh phones each (the default)
//   npm run bench:compare -- 8c8c3ec HEAD --samples=16
//   npm run bench:compare -- HEAD WORKTREE            the uncommitted change against HEAD
//
// Each revision is checked out into a worktree of its own under bench/.compare/ (WORKTREE is the
// working tree itself), built with its own build steps for a server on loopback, and served by
// this revision's reference server; the app is all that differs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/harness';
import { columns } from './budget';
import { serveBuild } from './build';
import { phoneRun } from './flows';
import { median } from './stats';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'bench', '.compare');
const PORT = Number(process.env.BENCH_PORT ?? 18790);

interface Build {
  label: string;
  /** The tree built: a worktree of the revision, or the working tree. */
  tree: string;
  dist: string;
  port: number;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/** Checks the revision out (hard links to this tree's packages) and builds it for its port. */
function build(rev: string, slot: number): Build {
  const port = PORT + slot;
  let tree = ROOT;
  if (rev !== 'WORKTREE') {
    tree = path.join(WORK, `rev-${slot}`);
    if (fs.existsSync(tree)) run('git', ['worktree', 'remove', '--force', tree], ROOT);
    run('git', ['worktree', 'add', '--detach', tree, rev], ROOT);
    run('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules')], ROOT);
  }
  const dist = path.join(WORK, `dist-${slot}`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], tree, {
    EXPO_OFFLINE: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_SERVER_BASE_URL: `http://127.0.0.1:${port}/api/`,
  });
  // The revision's own finishing of the build (compressed copies, and whatever else it does).
  run('npx', ['tsx', 'server/static_files.ts', dist], tree);
  return { label: rev, tree, dist, port };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const revs = args.filter((a) => !a.startsWith('--'));
  const samples = Number(args.find((a) => a.startsWith('--samples='))?.split('=')[1] ?? 10);
  if (revs.length !== 2) throw new Error('give two revisions: npm run bench:compare -- A B');
  fs.mkdirSync(WORK, { recursive: true });
  const builds = revs.map((rev, slot) => {
    console.log(`Building ${rev} ...`);
    return build(rev, slot);
  });
  const servers = await Promise.all(builds.map((b) => serveBuild(b.dist, b.port)));
  const browser = await launchChromium();
  const figures = builds.map(() => new Map<string, number[]>());
  try {
    for (let i = 0; i < samples; i += 1) {
      console.log(`Phone ${i + 1} of ${samples} for each ...`);
      // Each goes first in every other turn.
      for (const slot of i % 2 ? [1, 0] : [0, 1]) {
        const phone = await phoneRun(browser, `http://127.0.0.1:${builds[slot]!.port}`);
        const seen = figures[slot]!;
        const add = (name: string, value: number) =>
          seen.set(name, [...(seen.get(name) ?? []), value]);
        add('Cold start → form', phone.cold.formMs);
        add('Stored session → dashboard', phone.storedSessionMs);
        for (const [flow, figure] of Object.entries(phone.flows)) add(flow, figure.ms);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const b of builds) {
      if (b.tree !== ROOT) run('git', ['worktree', 'remove', '--force', b.tree], ROOT);
    }
  }
  const [a, b] = figures as [Map<string, number[]>, Map<string, number[]>];
  console.log(
    `\nMedians (means) in ms of ${samples} fresh phones each; A = ${revs[0]}, B = ${revs[1]}`,
  );
  const rows: string[][] = [['Figure', 'A', 'B', 'B − A']];
  for (const [name, valuesA] of a) {
    const valuesB = b.get(name) ?? [];
    const cell = (xs: readonly number[]) => `${median(xs).toFixed(0)} (${mean(xs).toFixed(0)})`;
    const delta = `${(median(valuesB) - median(valuesA)).toFixed(0)} (${(mean(valuesB) - mean(valuesA)).toFixed(0)})`;
    rows.push([name, cell(valuesA), cell(valuesB), delta]);
  }
  for (const line of columns(rows)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
