// The demo's stations of other kinds than MP3 (AAC, Ogg Vorbis, Ogg Opus, HLS), encoded once by
// ffmpeg into the demo's cache and served endlessly: byte loops at their real rate for the
// Icecast-like kinds, a sliding live playlist over a ring of segments for HLS.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { icyMetaint, pumpLoop } from './loop_pump';

export type KindId = 'aac' | 'vorbis' | 'opus' | 'hls';

export type KindStation = {
  id: string;
  kind: KindId;
  name: string;
  description: string;
  /** Titles in turn: ICY titles for AAC, one Vorbis comment title per loop link for Ogg. */
  titles: string[];
};

export const kindStations: KindStation[] = [
  {
    id: 'aac',
    kind: 'aac',
    name: 'Demo AAC',
    description: 'AAC-LC, 96 kbit/s, mit ICY-Titeln',
    titles: ['AAC Ensemble - Klarer Klang', 'Die Frequenzen - Vier Vierzig'],
  },
  {
    id: 'vorbis',
    kind: 'vorbis',
    name: 'Demo Ogg Vorbis',
    description: 'Ogg Vorbis, Titel aus den Vorbis-Kommentaren',
    titles: ['Vorbis Quartett - Ogg im Ohr', 'Xiph Chor - Offene Formate'],
  },
  {
    id: 'opus',
    kind: 'opus',
    name: 'Demo Ogg Opus',
    description: 'Ogg Opus, 64 kbit/s',
    titles: ['Opus Trio - Leise und klar', 'Die Codecs - Achtundvierzig Kilohertz'],
  },
  {
    id: 'hls',
    kind: 'hls',
    name: 'Demo HLS',
    description: 'HLS-Playlist mit AAC-Segmenten',
    titles: [],
  },
];

const loopSeconds = 20;
const segmentSeconds = 2;
const listedSegments = 4;

const contentTypes: Record<Exclude<KindId, 'hls'>, string> = {
  aac: 'audio/aac',
  vorbis: 'audio/ogg',
  opus: 'audio/ogg',
};

export function ffmpegAvailable(command = 'ffmpeg'): boolean {
  return spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** A short tune per station, by ffmpeg's own expression source: a few notes over a soft drone. */
function toneSource(index: number): string {
  const base = [262, 294, 330, 349][index % 4];
  const notes = [1, 1.25, 1.5, 1.25].map((r) => Math.round(base * r));
  const note = `if(lt(mod(t,2),0.5),${notes[0]},if(lt(mod(t,2),1),${notes[1]},if(lt(mod(t,2),1.5),${notes[2]},${notes[3]})))`;
  return `aevalsrc='0.25*sin(2*PI*(${note})*t)*(1-mod(t,0.5))+0.08*sin(2*PI*${base / 2}*t)':s=48000:d=${loopSeconds}`;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
}

export type PreparedKind =
  | { kind: 'loop'; station: KindStation; loop: Buffer; byteRate: number; contentType: string }
  | { kind: 'hls'; station: KindStation; dir: string; segments: number };

/**
 * Encodes (or finds in the cache) every kind's media; an empty list when ffmpeg is missing.
 * `onEncode` is told of each station before its encoding, which only a cold cache needs.
 */
export function prepareKindStations(
  cacheDir: string,
  ffmpegCommand = 'ffmpeg',
  onEncode?: (station: KindStation) => void,
): PreparedKind[] {
  if (!ffmpegAvailable(ffmpegCommand)) {
    console.log('ffmpeg not found: the demo serves its MP3 stations only');
    return [];
  }
  return kindStations.map((station, index) => {
    const key = createHash('sha256')
      .update(readFileSync(__filename))
      .update(JSON.stringify(station))
      .digest('hex')
      .slice(0, 16);
    const dir = path.join(cacheDir, `kind-${station.id}-${key}`);
    if (!existsSync(dir)) {
      const partial = `${dir}.${process.pid}.tmp`;
      rmSync(partial, { recursive: true, force: true });
      mkdirSync(partial, { recursive: true });
      onEncode?.(station);
      encode(station, index, partial);
      try {
        renameSync(partial, dir);
      } catch (error) {
        // Another demo server on the same temp folder made it first: theirs is the same.
        rmSync(partial, { recursive: true, force: true });
        if (!existsSync(dir)) throw error;
      }
    }
    if (station.kind === 'hls') {
      const segments = readdirSync(dir).filter((f) => f.endsWith('.ts')).length;
      return { kind: 'hls', station, dir, segments };
    }
    const loop = readFileSync(path.join(dir, 'loop'));
    return {
      kind: 'loop',
      station,
      loop,
      byteRate: loop.length / (loopSeconds * Math.max(1, station.titles.length)),
      contentType: contentTypes[station.kind],
    };
  });
}

function encode(station: KindStation, index: number, dir: string): void {
  const input = ['-f', 'lavfi', '-i', toneSource(index)];
  switch (station.kind) {
    case 'aac': {
      const links = station.titles.map((_t, i) => path.join(dir, `part${i}.aac`));
      // Whole ADTS frames: the loop can be repeated byte for byte.
      ffmpeg([...input, '-ac', '2', '-c:a', 'aac', '-b:a', '96k', '-f', 'adts', links[0]]);
      const one = readFileSync(links[0]);
      writeLoop(dir, Buffer.concat(station.titles.map(() => one)));
      rmSync(links[0]);
      return;
    }
    case 'vorbis':
    case 'opus': {
      // One Ogg link per title, each with its own serial number and its title in the comments:
      // a chained stream whose title changes at every link.
      const codec =
        station.kind === 'vorbis'
          ? ['-c:a', 'libvorbis', '-q:a', '3']
          : ['-c:a', 'libopus', '-b:a', '64k'];
      const parts = station.titles.map((title, i) => {
        const file = path.join(dir, `part${i}.ogg`);
        ffmpeg([
          ...input,
          ...codec,
          '-metadata',
          `title=${title}`,
          '-serial_offset',
          String(1000 * (i + 1)),
          '-f',
          'ogg',
          file,
        ]);
        return file;
      });
      writeLoop(dir, Buffer.concat(parts.map((file) => readFileSync(file))));
      for (const file of parts) rmSync(file);
      return;
    }
    case 'hls':
      ffmpeg([
        ...input,
        '-c:a',
        'aac',
        '-b:a',
        '96k',
        '-f',
        'hls',
        '-hls_time',
        String(segmentSeconds),
        '-hls_list_size',
        '0',
        '-hls_segment_filename',
        path.join(dir, 'seg%d.ts'),
        path.join(dir, 'vod.m3u8'),
      ]);
      return;
  }
}

function writeLoop(dir: string, loop: Buffer): void {
  writeFileSync(path.join(dir, 'loop'), loop);
}

/**
 * A live playlist over the ring of segments: which segments are listed follows the clock, and a
 * discontinuity marks each wrap from the last segment back to the first.
 */
export function livePlaylist(segments: number, nowMs: number): string {
  const newest = Math.floor(nowMs / 1000 / segmentSeconds);
  const first = Math.max(0, newest - listedSegments + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments)}`,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence !== first && sequence % segments === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `seg${sequence % segments}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

type Serving = { timers: Set<NodeJS.Timeout>; cors: Record<string, string> };

/**
 * Answers /streams/kinds/... for the prepared stations; false when the path is not one of them.
 */
export function serveKindStation(
  prepared: PreparedKind[],
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  serving: Serving,
): boolean {
  const match = /^\/streams\/kinds\/([a-z0-9]+)(?:\/([a-z0-9]+\.(?:m3u8|ts)))?$/.exec(pathname);
  if (!match) return false;
  const found = prepared.find((p) => p.station.id === match[1]);
  if (found === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...serving.cors });
    res.end('Unknown stream\n');
    return true;
  }
  if (found.kind === 'hls') {
    serveHls(found, res, match[2], serving);
    return true;
  }
  if (match[2] !== undefined) return false;
  serveLoop(found, req, res, serving);
  return true;
}

function serveHls(
  found: Extract<PreparedKind, { kind: 'hls' }>,
  res: ServerResponse,
  file: string | undefined,
  serving: Serving,
): void {
  if (file === 'live.m3u8') {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-cache, no-store',
      ...serving.cors,
    });
    res.end(res.req.method === 'HEAD' ? undefined : livePlaylist(found.segments, Date.now()));
    return;
  }
  const segment = file !== undefined && /^seg(\d+)\.ts$/.exec(file);
  if (!segment || Number(segment[1]) >= found.segments) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...serving.cors });
    res.end('Unknown segment\n');
    return;
  }
  const body = readFileSync(path.join(found.dir, file as string));
  res.writeHead(200, {
    'Content-Type': 'video/mp2t',
    'Cache-Control': 'max-age=60',
    ...serving.cors,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function serveLoop(
  found: Extract<PreparedKind, { kind: 'loop' }>,
  req: IncomingMessage,
  res: ServerResponse,
  serving: Serving,
): void {
  const { station, loop, byteRate } = found;
  // ICY titles only where Icecast sends them too: not on Ogg, whose titles are in the stream.
  const withMeta = station.kind === 'aac' && req.headers['icy-metadata'] === '1';
  res.writeHead(200, {
    'Content-Type': found.contentType,
    'Cache-Control': 'no-cache, no-store',
    'icy-name': station.name,
    'icy-description': station.description,
    ...(withMeta ? { 'icy-metaint': String(icyMetaint) } : {}),
    ...serving.cors,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pumpLoop(res, {
    loop,
    byteRate,
    icy: withMeta,
    // The title of the loop part now playing.
    title: (at) => station.titles[Math.floor((at / loop.length) * station.titles.length)] ?? '',
    timers: serving.timers,
  });
}

/** The address a kind station is listed under. */
export function kindStreamPath(station: KindStation): string {
  return station.kind === 'hls'
    ? `/streams/kinds/${station.id}/live.m3u8`
    : `/streams/kinds/${station.id}`;
}
