// A live HLS station: ffmpeg writes AAC segments (MPEG-TS) or MP3 segments (raw MPEG audio, as
// liquidsoap's HLS output writes them) and a sliding playlist into a temporary folder, served as
// static files (with CORS, as HLS hosts do) on a free loopback port.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { liveSineInput } from './ffmpeg';

export type HlsFolder = {
  /** The playlist's address. */
  url: string;
  /** The same playlist at an address without the .m3u8 ending. */
  untypedUrl: string;
  close(): Promise<void>;
};

const types: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
};

function segmenterArgs(segments: 'aac' | 'mp3', dir: string): string[] {
  const playlist = path.join(dir, 'live.m3u8');
  if (segments === 'mp3') {
    return [
      ...['-c:a', 'libmp3lame', '-b:a', '128k', '-f', 'segment', '-segment_time', '1'],
      ...['-segment_format', 'mp3', '-segment_list', playlist, '-segment_list_type', 'm3u8'],
      ...['-segment_list_size', '6', '-segment_list_flags', '+live'],
      path.join(dir, 'seg%05d.mp3'),
    ];
  }
  return [
    ...['-c:a', 'aac', '-b:a', '96k', '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6'],
    ...['-hls_flags', 'delete_segments+temp_file'],
    playlist,
  ];
}

export async function startHlsFolder(options: {
  frequency: number;
  segments?: 'aac' | 'mp3';
}): Promise<HlsFolder> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hls-'));
  const ffmpeg: ChildProcess = spawn(
    'ffmpeg',
    [...liveSineInput(options.frequency), ...segmenterArgs(options.segments ?? 'aac', dir)],
    { stdio: 'ignore' },
  );
  const server = http.createServer((req, res) => {
    const asked = path.basename(new URL(req.url ?? '/', 'http://hls.invalid').pathname);
    // "/live" is the playlist too: an address known as a playlist only by its content type.
    const name = asked === 'live' ? 'live.m3u8' : asked;
    readFile(path.join(dir, name)).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': types[path.extname(name)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(body);
      },
      () => {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = async () => {
    if (ffmpeg.exitCode === null && ffmpeg.signalCode === null && ffmpeg.pid !== undefined) {
      const exited = new Promise((resolve) => ffmpeg.once('exit', resolve));
      process.kill(ffmpeg.pid, 'SIGTERM');
      await exited;
    }
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  };
  // The playlist appears once ffmpeg has finished the first segments.
  const playlist = path.join(dir, 'live.m3u8');
  for (let waited = 0; !existsSync(playlist); waited += 100) {
    if (ffmpeg.exitCode !== null || waited > 20_000) {
      await close();
      throw new Error('ffmpeg wrote no HLS playlist');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: `http://127.0.0.1:${port}/live.m3u8`,
    untypedUrl: `http://127.0.0.1:${port}/live`,
    close,
  };
}
