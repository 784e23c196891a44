// The anchors the app's figures are judged against, built and served as the app is:
// - the bare app: the blank TypeScript template of the same Expo SDK, as a new project starts,
//   exported for the web and the Android bundle;
// - the bare page: react-native-web alone (bench/anchors/bare_page.tsx), the flows' screens
//   drawn with its plain components and their requests sent in the app's order.
// They are set up under bench/.anchors/ (never committed): the template from the npm registry,
// its packages taken from this repository's node_modules where their versions match, the
// others fetched from the registry into the anchor's own node_modules.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { Phone } from './browser';
import { buildAndroid, exportApp, type AndroidSize } from './build';
import { arrivedBy, figure, type FlowFigure } from './flows';
import { prepareWebBuild } from '../server/static_files';

const ROOT = path.resolve(__dirname, '..');
const SCRATCH = path.join(ROOT, 'bench', '.anchors');
const PACKS = path.join(SCRATCH, 'packs');
const TEMPLATE = 'expo-template-blank-typescript';
const BARE_PAGE_SOURCE = path.join(__dirname, 'anchors', 'bare_page.tsx');

export const BARE_APP_WEB = path.join(SCRATCH, 'bare-app-web');
export const BARE_PAGE_WEB = path.join(SCRATCH, 'bare-page-web');
const BARE_APP_ANDROID = path.join(SCRATCH, 'bare-app-android');

// semver ships without types; these two calls are all the benchmark uses of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  major(version: string): number;
};

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Fetches a package from the registry and unpacks it into `into`; returns its version. */
function unpack(wanted: string, into: string): string {
  fs.mkdirSync(PACKS, { recursive: true });
  const [packed] = JSON.parse(
    run('npm', ['pack', wanted, '--json', '--pack-destination', PACKS], PACKS),
  ) as {
    filename: string;
    version: string;
  }[];
  if (!packed) throw new Error(`npm pack ${wanted} gave nothing`);
  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  run('tar', ['xzf', path.join(PACKS, packed.filename), '-C', into, '--strip-components=1'], ROOT);
  return packed.version;
}

function installedVersion(root: string, name: string): string | null {
  const file = path.join(root, 'node_modules', name, 'package.json');
  if (!fs.existsSync(file)) return null;
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The Expo SDK this app is on: the template of the same major version. */
function templateSpec(): string {
  const expo = installedVersion(ROOT, 'expo');
  if (!expo) throw new Error('expo is not installed');
  return `${TEMPLATE}@^${semver.major(expo)}.0.0`;
}

/**
 * The template as a project at `dir`, its dependencies in place. Kept between runs; set up
 * again when the SDK moves on. Web export needs react-dom and react-native-web, which a new
 * project adds when it first starts for the web: they come with this repository's packages,
 * the same versions as the app's.
 */
function templateProject(dir: string): void {
  const wanted = templateSpec();
  const marker = path.join(dir, '.template');
  if (fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === wanted) return;
  fs.rmSync(dir, { recursive: true, force: true });
  unpack(wanted, dir);
  // Hard links: no copy of the bytes, and the repository's packages stay as they are.
  run('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')], ROOT);
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const [name, range] of Object.entries(dependencies)) {
    const have = installedVersion(ROOT, name);
    if (have && semver.satisfies(have, range)) continue;
    const target = path.join(dir, 'node_modules', name);
    // The hard-linked copy of another version is replaced, not written through.
    fs.rmSync(target, { recursive: true, force: true });
    unpack(`${name}@${range}`, target);
  }
  fs.writeFileSync(marker, wanted);
}

function buildBareApp(): void {
  const project = path.join(SCRATCH, 'bare-app');
  templateProject(project);
  fs.rmSync(BARE_APP_WEB, { recursive: true, force: true });
  exportApp('web', BARE_APP_WEB, {}, project);
  prepareWebBuild(BARE_APP_WEB);
}

/** The bare page: the template with its App replaced by the page. */
function buildBarePage(): void {
  const project = path.join(SCRATCH, 'bare-page');
  templateProject(project);
  fs.copyFileSync(BARE_PAGE_SOURCE, path.join(project, 'App.tsx'));
  fs.rmSync(BARE_PAGE_WEB, { recursive: true, force: true });
  exportApp('web', BARE_PAGE_WEB, {}, project);
  prepareWebBuild(BARE_PAGE_WEB);
}

/** Builds both anchors for the web. */
export function buildAnchors(): void {
  buildBareApp();
  buildBarePage();
}

/** The bare app's Android bundle. */
export function buildBareAndroid(): AndroidSize {
  return buildAndroid(path.join(SCRATCH, 'bare-app'), BARE_APP_ANDROID);
}

export interface BareAppStart {
  /** Cold start until its text is drawn. */
  ms: number;
  bytesUntilDrawn: number;
  /** Script files that had arrived by then (paths). */
  scriptsBeforeDrawn: string[];
}

/** The bare app's cold start on a fresh phone: until its first screen's text is drawn. */
export async function bareAppStart(browser: Browser, origin: string): Promise<BareAppStart> {
  const phone = await Phone.open(browser, { start: ['bareApp'] });
  try {
    await phone.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await phone.until('bareApp');
    const { origin: pageOrigin, marks } = await phone.marks();
    const ms = marks.bareApp!;
    await phone.settle();
    const { bytes, scripts } = arrivedBy(phone, pageOrigin + ms);
    return { ms, bytesUntilDrawn: bytes, scriptsBeforeDrawn: scripts };
  } finally {
    await phone.close();
  }
}

/** The bare page's flows, named as the app's. */
export type BareFlow = 'signIn' | 'depositForm';

/**
 * The bare page on a fresh phone, driven as the app is: both fields typed, "Sign In" → the
 * dashboard, then the menu and "Deposit" → the deposit form; then a start with the session
 * stored.
 */
export interface BarePageRun {
  flows: Record<BareFlow, FlowFigure>;
  /** A start with the session stored, the cache filled, until the dashboard is drawn. */
  storedSessionMs: number;
}

export async function barePageRun(browser: Browser, origin: string): Promise<BarePageRun> {
  const phone = await Phone.open(browser, { start: [] });
  const { page } = phone;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.waitFor();
    await phone.settle();
    await page.getByPlaceholder('Username').fill(DEMO_USERNAME);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const signIn = await phone.timed('dashboard', () => signInButton.tap());
    const signInFigure = figure(phone, origin, 'signIn', signIn, await phone.elementCount());
    await phone.settle(1000);
    await page.getByLabel('Menu').tap();
    const depositTap = page.getByRole('button', { name: 'Deposit', exact: true });
    await depositTap.waitFor();
    const deposit = await phone.timed('depositForm', () => depositTap.tap());
    const depositFigure = figure(phone, origin, 'depositForm', deposit, await phone.elementCount());
    await phone.settle(300);
    return {
      flows: { signIn: signInFigure, depositForm: depositFigure },
      storedSessionMs: await phone.reloadUntil('dashboard'),
    };
  } finally {
    await phone.close();
  }
}
