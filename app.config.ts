import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The app's own settings check (TypeScript, loaded through tsx since Expo's config loader does
// not compile imported files). A bad setting stops the build here, naming the variable.
const { resolveConfig } = requireTs('./src/config.ts', __filename) as typeof import('./src/config');
resolveConfig(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    // expo-screen-capture asks for media access only for its screenshot listener, which the app
    // does not use; the secure-window flag needs neither.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: ['expo-secure-store'],
});
