/*
 * Keeps the current title of each station and serves its encoded loop as an endless MP3 response.
 * One timer advances all titles, while each response reads the same shared state object, so a
 * title change reaches listeners already connected. StationTitles must be closed to stop the
 * rotation.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { icyMetaint, pumpLoop } from './loop_pump';
import { corsHeaders } from './responses';
import { kbps, streamLoop } from './station_media';
import type { DemoStation } from './stations';

const byteRate = (kbps * 1000) / 8;
const titleEveryMs = 20000;

export type StationState = { station: DemoStation; index: number; title: string };

/** The title each MP3 station sends now: the next of its list every 20 s, or one set from outside. */
export class StationTitles {
  private readonly _states: Map<string, StationState>;
  private readonly _rotation: NodeJS.Timeout;

  constructor(stations: DemoStation[]) {
    this._states = new Map(
      stations.map((station) => [station.id, { station, index: 0, title: station.titles[0] }]),
    );
    // A title set from outside lasts until the next tick, at most 20 s; the index did not move, so
    // the list resumes where it was.
    this._rotation = setInterval(() => {
      for (const state of this._states.values()) {
        state.index = (state.index + 1) % state.station.titles.length;
        state.title = state.station.titles[state.index];
      }
    }, titleEveryMs);
    // Lets the process exit even if close() was not called.
    this._rotation.unref();
  }

  /**
   * Returns the live state, not a copy: writing its title changes what listeners get.
   */
  get(streamId: string): StationState | undefined {
    return this._states.get(streamId);
  }

  close(): void {
    clearInterval(this._rotation);
  }
}

/**
 * Sends the station's loop at its bit rate, with ICY titles when the client asks for them.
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
  // The title is read afresh at each write, whatever the loop position.
  pumpLoop(res, { loop, byteRate, icy: withMeta, title: () => state.title, timers });
}
