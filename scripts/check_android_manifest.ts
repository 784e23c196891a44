// Generates the Android project into a scratch folder (`expo prebuild`, offline but for the
// template's `npm pack`) and fails when its release manifest, with the manifests of the linked
// libraries merged in, asks for more than the app needs: so a dependency that adds a permission
// fails CI. Usage: tsx scripts/check_android_manifest.ts [path/to/template.tgz]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * Permissions the release build may hold: the network (every request), and its state (the
 * connectivity probe). Anything else must be named here with the feature that needs it.
 */
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // The fingerprint sign-in (expo-local-authentication): the system's biometric prompt, and
  // the older fingerprint service that Android 8 and earlier offer in its place. Neither lets
  // the app read a fingerprint; the system only answers whether the member's finger matched.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
]);

/** The module that sets the secure-window flag (screenshots and recordings black). */
const SECURE_WINDOW_MODULE = 'expo-screen-capture';

/** Hosts a debug build may reach over plain http: the emulator's view of the computer. */
const DEBUG_CLEARTEXT_HOSTS = new Set(['10.0.2.2', 'localhost', '127.0.0.1']);

interface Permission {
  name: string;
  removed: boolean;
}

function permissions(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

/** Packages whose Android manifests Gradle merges into the app's: the linked native modules. */
function linkedLibraryManifests(): { name: string; manifest: string }[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = new Set(Object.keys(pkg.dependencies));
  const modules = path.join(ROOT, 'node_modules');
  // Expo's own modules come in through `expo`, not package.json.
  for (const entry of fs.readdirSync(modules)) if (entry.startsWith('expo-')) names.add(entry);
  for (const entry of fs.readdirSync(path.join(modules, '@expo'))) names.add(`@expo/${entry}`);
  return [...names].flatMap((name) => {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(file) ? [{ name, manifest: fs.readFileSync(file, 'utf8') }] : [];
  });
}

/** The faults of the generated project: an empty list when it is as it must be. */
export function manifestFaults(android: string): string[] {
  const faults: string[] = [];
  const src = path.join(android, 'app', 'src');
  const main = fs.readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const own = permissions(main);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const sources = [{ name: 'the app', manifest: main }, ...linkedLibraryManifests()];
  for (const { name, manifest } of sources) {
    for (const permission of permissions(manifest)) {
      if (permission.removed || removed.has(permission.name)) continue;
      if (!ALLOWED.has(permission.name)) {
        faults.push(`${name} asks for ${permission.name} in the release build`);
      }
    }
  }
  const application = applicationTag(main);
  if (!/android:allowBackup="false"/.test(application)) {
    faults.push('allowBackup is not false');
  }
  if (/android:usesCleartextTraffic="true"/.test(application)) {
    faults.push('the release build allows plain http');
  }
  if (!sources.some((s) => s.name === SECURE_WINDOW_MODULE)) {
    faults.push(`${SECURE_WINDOW_MODULE} (the secure-window flag) is not linked`);
  }
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(src, variant, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const debug = applicationTag(fs.readFileSync(file, 'utf8'));
    if (/android:usesCleartextTraffic="true"/.test(debug)) {
      faults.push(`the ${variant} build allows plain http to any host`);
    }
    const config = path.join(src, variant, 'res', 'xml', 'debug_network_security_config.xml');
    if (!/networkSecurityConfig="@xml\/debug_network_security_config"/.test(debug)) continue;
    const text = fs.existsSync(config) ? fs.readFileSync(config, 'utf8') : '';
    const hosts = [...text.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host);
    if (/<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(text)) {
      faults.push(`the ${variant} build allows plain http to any host`);
    }
    for (const host of hosts) {
      if (!DEBUG_CLEARTEXT_HOSTS.has(host ?? '')) {
        faults.push(`the ${variant} build allows plain http to ${host}`);
      }
    }
  }
  return faults;
}

function main(): void {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-prebuild-'));
  try {
    // The project's own inputs to the config; node_modules is shared, not copied.
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
      fs.cpSync(path.join(ROOT, entry), path.join(scratch, entry), { recursive: true });
    }
    fs.mkdirSync(path.join(scratch, 'src'));
    fs.copyFileSync(path.join(ROOT, 'src', 'config.ts'), path.join(scratch, 'src', 'config.ts'));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    let template = process.argv[2];
    if (template === undefined) {
      const packed = execFileSync('npm', ['pack', TEMPLATE, '--silent'], {
        cwd: scratch,
        encoding: 'utf8',
      });
      template = path.join(scratch, packed.trim().split('\n').at(-1) ?? '');
    }
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      {
        cwd: scratch,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    const faults = manifestFaults(path.join(scratch, 'android'));
    if (faults.length > 0) {
      console.error(`The Android manifest asks for too much:\n- ${faults.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log(
        'Android manifest: the network, its state and the biometric prompt only, no backup, no plain http',
      );
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
