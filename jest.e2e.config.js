// Browser and real-server tests: Debian's chromium, icecast2 and ffmpeg, the exported web build
// in dist/ and the demo broadcaster. Run one file at a time (scripts/test_all.ts does).
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/e2e/support/retry_once.ts',
    '<rootDir>/e2e/support/fail_on_page_errors.ts',
  ],
  testTimeout: 120000,
};
