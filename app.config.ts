import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTs } from 'tsx/cjs/api';

// The app's own settings check (TypeScript, loaded through tsx since Expo's config loader does
// not compile imported files). A bad setting stops the build here, naming the variable.
const { resolveConfig } = requireTs('./src/config.ts', __filename) as typeof import('./src/config');
resolveConfig(process.env);

/** Hosts a debug build may reach over plain http: Metro and the reference server on the computer. */
const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/**
 * Debug builds allow plain http to the emulator's view of the computer only, not to any host as
 * the template's debug manifest would; release builds keep Android's default, none.
 */
const withDebugCleartextHosts: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of ['debug', 'debugOptimized']) {
        const manifest = path.join(src, variant, 'AndroidManifest.xml');
        if (!fs.existsSync(manifest)) continue;
        fs.mkdirSync(path.join(src, variant, 'res', 'xml'), { recursive: true });
        const domains = DEBUG_CLEARTEXT_HOSTS.map(
          (host) => `    <domain includeSubdomains="false">${host}</domain>`,
        ).join('\n');
        fs.writeFileSync(
          path.join(src, variant, 'res', 'xml', 'debug_network_security_config.xml'),
          `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>\n</network-security-config>\n`,
        );
        const text = fs
          .readFileSync(manifest, 'utf8')
          .replace(
            /android:usesCleartextTraffic="true"/,
            'android:networkSecurityConfig="@xml/debug_network_security_config"',
          )
          .replace(/tools:replace="android:usesCleartextTraffic"/, '');
        fs.writeFileSync(manifest, text);
      }
      return modConfig;
    },
  ]);

export default ({ config }: ConfigContext): ExpoConfig =>
  withDebugCleartextHosts({
    ...config,
    name: 'Quorvale Credit Union',
    slug: 'quorvale-member-app',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    android: {
      package: 'org.quorvale.member',
      adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#FFFFFF' },
      // Members' sessions live in the Keystore; nothing of the app is backed up in the clear.
      allowBackup: false,
      // expo-screen-capture asks for media access and screenshot detection only for its
      // screenshot listener, which the app does not use; the secure-window flag needs none. The
      // template's overlay and vibration, and file access (expo-file-system), are used by nothing
      // in the app. scripts/check_android_manifest.ts fails on any other.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: ['expo-secure-store'],
  });
