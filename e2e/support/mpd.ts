// Debian's mpd with its httpd output on free loopback ports, playing one generated MP3 song: its
// stream answers with `Access-Control-Allow-Origin: *` but no CORS preflight, and every address
// on that port is the stream.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './nginx';

const run = promisify(execFile);

export type Mpd = { streamUrl: string; close(): Promise<void> };

/** Sends mpd protocol commands on one connection and resolves with its answers. */
function command(port: number, lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      const answers = answer.split('\n').filter((l) => l === 'OK' || l.startsWith('ACK'));
      if (answers.length >= lines.length) socket.end();
    });
    socket.once('error', reject);
    socket.once('close', () => resolve(answer));
    socket.once('connect', () => socket.write(`${lines.join('\n')}\n`));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startMpd(song: { artist: string; title: string }): Promise<Mpd> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mpd-'));
  const music = path.join(dir, 'music');
  mkdirSync(music);
  await run('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=900',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    '-metadata',
    `artist=${song.artist}`,
    '-metadata',
    `title=${song.title}`,
    path.join(music, 'song.mp3'),
  ]);
  const [controlPort, streamPort] = [await freePort(), await freePort()];
  const config = path.join(dir, 'mpd.conf');
  writeFileSync(
    config,
    [
      `music_directory "${music}"`,
      `db_file "${path.join(dir, 'db')}"`,
      `state_file "${path.join(dir, 'state')}"`,
      `log_file "${path.join(dir, 'log')}"`,
      'bind_to_address "127.0.0.1"',
      `port "${controlPort}"`,
      'zeroconf_enabled "no"',
      'audio_output {',
      '  type "httpd"',
      '  name "web"',
      '  encoder "lame"',
      `  port "${streamPort}"`,
      '  bind_to_address "127.0.0.1"',
      '  bitrate "128"',
      '  format "44100:16:2"',
      '}',
      '',
    ].join('\n'),
  );
  const mpd: ChildProcess = spawn('mpd', ['--no-daemon', config], { stdio: 'ignore' });
  const close = async () => {
    if (mpd.exitCode === null && mpd.signalCode === null && mpd.pid !== undefined) {
      const exited = new Promise((resolve) => mpd.once('exit', resolve));
      process.kill(mpd.pid, 'SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (let waited = 0; ; waited += 100) {
      if (mpd.exitCode !== null) throw new Error('mpd exited');
      if (waited > 15_000) throw new Error('mpd did not listen');
      const up = await command(controlPort, ['ping']).then(
        (a) => a.includes('OK'),
        () => false,
      );
      if (up) break;
      await sleep(100);
    }
    await command(controlPort, ['update']);
    // The database update runs in the background: add the song once it is in.
    for (let waited = 0; !(await command(controlPort, ['add song.mp3'])).endsWith('OK\n');) {
      if ((waited += 100) > 15_000) throw new Error('mpd did not find the song');
      await sleep(100);
    }
    await command(controlPort, ['play']);
  } catch (error) {
    await close();
    throw error;
  }
  return { streamUrl: `http://127.0.0.1:${streamPort}/`, close };
}
