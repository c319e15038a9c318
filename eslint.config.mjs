import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

// Outside services are reached through one small module each in src/platform/, and audio
// through src/player_engine/; everything else imports those modules, never the SDK.
const vendorSdks = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/slider',
  'expo-audio',
  'expo-font',
  'expo-haptics',
  'expo-store-review',
  'expo-tracking-transparency',
  'expo-web-browser',
  'expo/fetch',
  'hls.js',
  'hls.js/light',
  'icecast-metadata-player',
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'react-native-webview',
  'workbox-window',
];
const vendorMessage =
  'is a vendor SDK: import it only in src/platform/ (one small module per service) or ' +
  'src/player_engine/ (audio), and use that module here.';

export default defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'node_modules/**', 'bench/results/**'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'no-console': 'off',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  // Every asynchronous step is awaited or goes through start(): with type information, a promise
  // left floating or handed to a callback that ignores it fails the lint.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    ignores: ['src/platform/**', 'src/player_engine/**', 'jest.setup.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: vendorSdks.map((name) => ({ name, message: `"${name}" ${vendorMessage}` })),
          patterns: [{ group: ['@expo-google-fonts/*'], message: `Google fonts ${vendorMessage}` }],
        },
      ],
    },
  },
]);
