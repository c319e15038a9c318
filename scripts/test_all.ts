// Every check the project has, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';

/**
 * Each entry is a label, then the command with its arguments. Order matters: the soak throws when
 * its build directory has no index.html, so the web build comes before it.
 */
const steps: [string, string[]][] = [
  ['lint', ['npm', 'run', 'lint']],
  ['installed patches', ['npx', 'tsx', 'scripts/check_patches.ts']],
  ['autolinking', ['npx', 'tsx', 'scripts/check_autolinking.ts']],
  ['native compile', ['npx', 'tsx', 'scripts/compile_native.ts']],
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['typecheck of the service worker', ['npx', 'tsc', '--noEmit', '-p', 'web']],
  ['unit and component tests', ['npx', 'jest']],
  ['web build', ['npx', 'tsx', 'scripts/export_web.ts', '--output-dir', 'dist']],
  ['browser and stream tests', ['npx', 'jest', '-c', 'jest.e2e.config.js', '--runInBand']],
  ['soak, 3 minutes', ['npx', 'tsx', 'scripts/soak.ts', '--minutes', '3']],
  ['native project check', ['npx', 'tsx', 'scripts/check_prebuild.ts']],
  ['phone bundles', ['npx', 'tsx', 'scripts/check_native_bundles.ts']],
];

for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  // Blocks until the command ends, so steps never overlap; the two variables override any
  // inherited values.
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when a signal ended the command or it could not start; that counts as
  // failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
