// Two projects: components run under jest-expo; network code (directory download, ICY reader,
// player bridge, review manager, demo server, the bench's arithmetic) runs in plain Node, where the real fetch and a
// fatal TextDecoder work against loopback servers.
const nodeRoots = [
  'src/model',
  'src/player_bridge',
  'src/player_engine',
  'src/review_prompt',
  'demo',
  'scripts',
  'bench',
];

module.exports = {
  // On a fresh clone every module is transformed on first use, inside the test that first needs
  // it (the iOS explainer's first press takes about 6 s there): 5 s is not enough for that.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.tsx'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeRoots.map((r) => `<rootDir>/${r}/`)],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: nodeRoots.map((r) => `<rootDir>/${r}/**/*.test.ts`),
    },
  ],
};
