// What a stopped phone app downloads: the engine over the Android player, whose source loads
// from a real stream server on 127.0.0.1 for as long as the player holds it. ExoPlayer's load
// control goes on loading while paused (up to 50 s ahead), so the figure is what reaches the
// phone after the listener's stop, counted on the server's side.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PlayerEngine } from '../engine_core';
import { AndroidPlayer } from './fake_native_player';
import { NativeBackend } from './native_backend';

/** 128 kbit/s: 2 KB every 125 ms, for as long as the client stays. */
function streamServer() {
  const clients: { res: ServerResponse; bytes: number; closed: boolean }[] = [];
  const server = createServer((_req, res) => {
    const client = { res, bytes: 0, closed: false };
    clients.push(client);
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    const chunk = Buffer.alloc(2048, 0xff);
    const timer = setInterval(() => {
      res.write(chunk);
      client.bytes += chunk.length;
    }, 125);
    res.on('close', () => {
      client.closed = true;
      clearInterval(timer);
    });
  });
  return { server, clients };
}

/** The Android player whose source is a real connection while it holds one. */
class LoadingPlayer extends AndroidPlayer {
  private _abort: AbortController | null = null;
  override replace(source: { uri: string }) {
    this._close();
    super.replace(source);
    const abort = new AbortController();
    this._abort = abort;
    void fetch(source.uri, { signal: abort.signal })
      .then(async (res) => {
        const reader = res.body!.getReader();
        while (this.loading !== null && !(await reader.read()).done);
      })
      .catch(() => undefined);
  }
  override remove() {
    this._close();
    super.remove();
  }
  private _close() {
    this._abort?.abort();
    this._abort = null;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: Server;
afterEach(() => new Promise((resolve) => server.close(resolve)));

describe('data after the listener is done', () => {
  it.each<[string, 'play_or_pause' | 'system', boolean]>([
    ['a stop closes the connection: nothing comes after it', 'play_or_pause', true],
    ['a system pause (a call) keeps it, ready to resume', 'system', false],
  ])('%s', async (_case, how, closes) => {
    const stream = streamServer();
    server = stream.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live`;
    const players: LoadingPlayer[] = [];
    const engine = new PlayerEngine(
      new NativeBackend({
        createPlayer: () => {
          players.push(new LoadingPlayer());
          return players[players.length - 1];
        },
        setAudioMode: async () => undefined,
        fetch,
      }),
      { log: () => undefined },
    );
    engine.startEvents({ event: () => undefined, error: () => undefined });
    await engine.invoke('set_sources', {
      media_sources: [{ url, title: 'Live', isPrimary: true, description: '', isAac: false }],
    });
    await engine.invoke('play_or_pause');
    players[0].ready();
    await wait(500);
    expect(stream.clients).toHaveLength(1);

    if (how === 'system') players[0].focusLoss();
    else await engine.invoke('play_or_pause');
    const atStop = stream.clients[0].bytes;
    await wait(1500);
    const after = stream.clients[0].bytes - atStop;
    expect(stream.clients[0].closed).toBe(closes);
    // One chunk may be on its way as the connection closes.
    if (closes) expect(after).toBeLessThanOrEqual(2048);
    else expect(after).toBeGreaterThan(8 * 2048);
    for (const client of stream.clients) client.res.destroy();
  });
});
