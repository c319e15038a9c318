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

// Imports run downward only. Features (shell, radio_tab, web_tabs, settings) sit on top and do not
// reach into each other (only the shell composes them); below them the shared parts (the player
// bridge and engine, the model, the review prompt, shared views in ui/); below those the
// outside services in platform/; lib/ and the theme are plain helpers anything may use.
const features = ['shell', 'radio_tab', 'web_tabs', 'settings'];
const shared = ['player_bridge', 'player_engine', 'model', 'review_prompt', 'ui'];
const src = (dirs) => dirs.map((dir) => `./src/${dir}`);
const layerZones = [
  {
    target: './src/platform',
    from: src([...features, ...shared]),
    message: 'platform/ is the bottom layer: it imports only lib/ and the theme.',
  },
  {
    target: src(shared),
    from: src(features),
    message: 'Shared modules do not import features.',
  },
  {
    target: './src/lib',
    from: src([...features, ...shared, 'platform']),
    message: 'lib/ holds plain helpers that import nothing of the app.',
  },
  ...features
    .filter((feature) => feature !== 'shell')
    .map((feature) => ({
      target: `./src/${feature}`,
      from: src(features.filter((other) => other !== feature)),
      message: 'A feature does not import another feature; the shell composes them.',
    })),
];

export default defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'node_modules/**', 'bench/results/**'],
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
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
