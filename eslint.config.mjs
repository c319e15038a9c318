import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';

export default defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'node_modules/**', 'bench/results/**'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
]);
