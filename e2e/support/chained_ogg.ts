// A chained Ogg source, as liquidsoap, ezstream or VLC send one: each song a logical stream of its
// own (its own headers and comments, here also another sample rate), one after the other on one
// connection to Icecast, at the songs' own pace.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type Song = { title: string; frequency: number; seconds: number; sampleRate: number };

type Encoded = { data: Buffer; seconds: number };

/** Encodes each song as an Ogg Vorbis file of its own in `dir`. */
export async function encodeSongs(dir: string, songs: Song[]): Promise<Encoded[]> {
  return Promise.all(
    songs.map(async (song, i) => {
      const file = path.join(dir, `song-${i}.ogg`);
      await run('ffmpeg', [
        '-nostdin',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${song.frequency}:sample_rate=${song.sampleRate}:duration=${song.seconds}`,
        '-metadata',
        `title=${song.title}`,
        '-c:a',
        'libvorbis',
        '-b:a',
        '96k',
        '-f',
        'ogg',
        file,
      ]);
      return { data: await readFile(file), seconds: song.seconds };
    }),
  );
}

export type ChainedSource = { stop(): Promise<void> };

/**
 * Sends the songs, over and over, to an Icecast mount as one chained Ogg stream (an HTTP PUT
 * source), each at its own byte rate. `sourceUrl` carries the source's credentials.
 */
export async function startChainedOggSource(
  sourceUrl: string,
  songs: Encoded[],
): Promise<ChainedSource> {
  const url = new URL(sourceUrl);
  const socket = net.connect(Number(url.port), url.hostname);
  const auth = Buffer.from(
    `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`,
  ).toString('base64');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(
        `PUT ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Basic ${auth}\r\n` +
          'Content-Type: application/ogg\r\nIce-Name: Kette\r\nIce-Public: 0\r\n\r\n',
      );
    });
    socket.once('data', (answer) => {
      const line = answer.toString('latin1').split('\r\n')[0];
      if (/^HTTP\/1\.\d 200/.test(line)) resolve();
      else reject(new Error(`Icecast refused the source: ${line}`));
    });
  });
  socket.on('error', () => undefined);
  let stopped = false;
  const sending = (async () => {
    for (let i = 0; !stopped; i = (i + 1) % songs.length) {
      const { data, seconds } = songs[i];
      const started = Date.now();
      let sent = 0;
      while (sent < data.length && !stopped) {
        const due = Math.min(
          data.length,
          Math.ceil(((Date.now() - started) / 1000 / seconds) * data.length) + 4096,
        );
        if (due > sent) {
          socket.write(data.subarray(sent, due));
          sent = due;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const left = started + seconds * 1000 - Date.now();
      if (left > 0 && !stopped) await new Promise((resolve) => setTimeout(resolve, left));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await sending;
      socket.destroy();
    },
  };
}
