import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The demo broadcaster's first start fills its cache (the encoded streams, with ffmpeg the other
// stream kinds): two servers that start at once on one fresh temp folder both come up.

const root = path.resolve(__dirname, '..');
const start = `
  const { startDemoServer } = require('./demo/server');
  startDemoServer({ port: 0 }).then(
    (server) => server.close().then(() => console.log('up')),
    (error) => { console.error(error); process.exit(1); },
  );`;

function startOnce(tmp: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['-e', start],
      { cwd: root, env: { ...process.env, TMPDIR: tmp }, timeout: 170_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error}\n${stderr}`)) : resolve(stdout),
    );
  });
}

let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-first-start-'));
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

it('two demo servers starting for the first time on one temp folder both start', async () => {
  const outputs = await Promise.all([startOnce(tmp), startOnce(tmp)]);
  expect(outputs.map((output) => output.trim())).toEqual(['up', 'up']);
  // Nothing half made is left behind.
  const cache = readdirSync(path.join(tmp, 'demo-broadcaster-cache'));
  expect(cache.filter((name) => name.endsWith('.tmp'))).toEqual([]);
}, 180_000);
