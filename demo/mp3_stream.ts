import type { IncomingMessage, ServerResponse } from 'node:http';

import { IcyWriter } from './icy_writer';
import { corsHeaders } from './responses';
import { kbps, streamLoop } from './station_media';
import type { DemoStation } from './stations';

const byteRate = (kbps * 1000) / 8;
const icyMetaint = 16000;
const burstSeconds = 2;
const tickMs = 100;
const titleEveryMs = 20000;
// A client that takes nothing for this long (bytes queued) is dropped rather than buffered forever.
const maxQueuedBytes = 30 * byteRate;

export type StationState = { station: DemoStation; index: number; title: string };

/** The title each MP3 station sends now: the next of its list every 20 s, or one set from outside. */
export class StationTitles {
  private readonly _states: Map<string, StationState>;
  private readonly _rotation: NodeJS.Timeout;

  constructor(stations: DemoStation[]) {
    this._states = new Map(
      stations.map((station) => [station.id, { station, index: 0, title: station.titles[0] }]),
    );
    this._rotation = setInterval(() => {
      for (const state of this._states.values()) {
        state.index = (state.index + 1) % state.station.titles.length;
        state.title = state.station.titles[state.index];
      }
    }, titleEveryMs);
    this._rotation.unref();
  }

  get(streamId: string): StationState | undefined {
    return this._states.get(streamId);
  }

  close(): void {
    clearInterval(this._rotation);
  }
}

/**
 * Sends the station's loop at its bit rate after a burst of 2 s, with ICY titles when the
 * client asks for them. The pump's timer joins `timers` until the client leaves.
 */
export function serveMp3Stream(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  timers: Set<NodeJS.Timeout>,
): void {
  const loop = streamLoop(state.station);
  const withMeta = req.headers['icy-metadata'] === '1';
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': state.station.name,
    'icy-description': state.station.description,
    'icy-br': String(kbps),
    ...(withMeta ? { 'icy-metaint': String(icyMetaint) } : {}),
    ...corsHeaders,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const writer = withMeta ? new IcyWriter(icyMetaint) : null;
  const started = Date.now();
  let sent = 0;
  let at = 0;
  const pump = () => {
    if (res.writableLength > maxQueuedBytes) {
      res.destroy();
      return;
    }
    const due = Math.floor(byteRate * (burstSeconds + (Date.now() - started) / 1000)) - sent;
    if (due <= 0) return;
    const parts: Buffer[] = [];
    let left = due;
    while (left > 0) {
      const take = Math.min(left, loop.length - at);
      parts.push(loop.subarray(at, at + take));
      at = (at + take) % loop.length;
      left -= take;
    }
    sent += due;
    const audio = Buffer.concat(parts);
    res.write(writer ? writer.write(audio, state.title) : audio);
  };
  const timer = setInterval(pump, tickMs);
  timers.add(timer);
  const stop = () => {
    clearInterval(timer);
    timers.delete(timer);
  };
  res.on('close', stop);
  res.on('error', stop);
  pump();
}
