// Four suites: the app as the Android build runs it (jest-expo's Android preset), the app's
// web-only code as the browser runs it (`*.web.test.ts(x)`), the reference server (plain Node),
// and the end-to-end tests that drive the web build in Chromium against a real reference server.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-safe-area-context',
  '@react-native-picker/.*',
].join('|');

// Server-side packages that ship only ES modules.
const nodeEsm = 'node_modules/(?!(content-disposition|cookie)/)';
// End-to-end files also load the app's wire layer, whose settings Expo's Babel preset reads
// from an ES module of its own.
const e2eEsm = 'node_modules/(?!(content-disposition|cookie|expo/virtual)/)';

// The benchmark's scratch builds hold package files of their own.
const modulePathIgnorePatterns = ['<rootDir>/bench/.anchors/', '<rootDir>/bench/.compare/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      modulePathIgnorePatterns,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'web',
      modulePathIgnorePatterns,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'server',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns: [nodeEsm],
    },
    {
      displayName: 'e2e',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transformIgnorePatterns: [e2eEsm],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
