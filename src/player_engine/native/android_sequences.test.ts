// The engine over expo-audio's Android player, as its Kotlin sends updates (AndroidPlayer replays
// the library's own callbacks, with the app's patch): what a listener meets on an Android phone.
import { PlayerEngine } from '../engine_core';
import { source, status } from '../engine_test_fixtures';
import { fakeIcyFetch } from '../fake_icy_fetch';
import { AndroidPlayer } from './fake_native_player';
import { NativeBackend } from './native_backend';

/**
 * Returns with the first play already requested and the player still buffering, so a test starts
 * in the connecting phase with one loading event recorded. Call ready() first to test a station
 * that plays.
 */
async function android() {
  const players: AndroidPlayer[] = [];
  const { fetch } = fakeIcyFetch({});
  const engine = new PlayerEngine(
    new NativeBackend({
      createPlayer: () => {
        players.push(new AndroidPlayer());
        return players[players.length - 1];
      },
      setAudioMode: async () => undefined,
      fetch,
    }),
    { log: () => undefined },
  );
  const events: string[] = [];
  engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
  await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
  await engine.invoke('play_or_pause');
  // Looked up at each call, because a play after a stop creates another player and a stored
  // reference would still point at the removed one.
  const player = () => players[players.length - 1];
  return { engine, events, player, players };
}

const loading = status('radio_loading');
const playing = status('radio_playing');
const stopped = status('radio_stopped');

// Reconnect delays and timeouts run only when a test advances the clock; nextTick and
// queueMicrotask stay real, so work queued through them still runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('on Android, as expo-audio reports it', () => {
  it('a first play: replace and play send buffering only; ready is the first sound', async () => {
    const { engine, events, player } = await android();
    // Both updates come from replace. play() sends none here: it sets playWhenReady, but isPlaying
    // stays false until the state is ready.
    expect(player().sent.map((s) => s.playbackState)).toEqual(['buffering', 'buffering']);
    expect(engine.mode).not.toBe('playing');
    player().ready();
    expect(engine.mode).toBe('playing');
    expect(events).toEqual([loading, playing]);
  });

  it('a rebuffer shows loading and plays on when data comes again', async () => {
    const { engine, events, player } = await android();
    player().ready();
    // The fake sends a single buffering update whose `playing` is still true, since a stop during
    // buffering is transient and leaves the intended state alone.
    player().rebuffer();
    expect(engine.mode).toBe('buffering');
    jest.advanceTimersByTime(3_000);
    player().ready();
    expect(engine.mode).toBe('playing');
    expect(events).toEqual([loading, playing, loading, playing]);
    // One replace in total shows that the engine waited on the open connection instead of
    // reconnecting.
    expect(player().replaced).toHaveLength(1);
  });

  it.each<[string, (p: AndroidPlayer) => void, string, string[]]>([
    ['headphones out while playing: the system’s pause', (p) => p.noisy(), 'paused', [stopped]],
    ['a call while playing: the system’s pause', (p) => p.focusLoss(), 'paused', [stopped]],
  ])('%s', async (_case, act, mode, after) => {
    const { engine, events, player } = await android();
    player().ready();
    act(player());
    expect(engine.mode).toBe(mode);
    // Skips the loading and playing events of the start, leaving what the pause itself caused.
    expect(events.slice(2)).toEqual(after);
    jest.advanceTimersByTime(120_000);
    expect(player().replaced).toHaveLength(1);
  });

  it.each<[string, (p: AndroidPlayer) => void]>([
    ['headphones out', (p) => p.noisy()],
    ['a call', (p) => p.focusLoss()],
    ['the notification’s pause', (p) => p.notificationPause()],
  ])('%s while connecting ends as a system pause at once, no reconnect', async (_case, act) => {
    const { engine, events, player } = await android();
    // isPlaying was false already, so pausing changes nothing that would be reported; the extra
    // update with pausedBySystem is the only sign the engine gets.
    act(player());
    expect(engine.mode).toBe('paused');
    expect(events).toEqual([loading, stopped]);
    jest.advanceTimersByTime(120_000); // no connect timeout, no reconnect from the loudspeaker
    expect(player().replaced).toHaveLength(1);
    expect(player().plays).toBe(1);
  });

  it('a dropped stream (error, then idle) reconnects on a fresh source', async () => {
    const { engine, player } = await android();
    player().ready();
    // Sends four updates in a row: the error, two plain idle ones and `playing: false`. The engine
    // has to stay in reconnecting through the three that carry no error.
    player().fail('Source error');
    expect(engine.mode).toBe('reconnecting');
    jest.advanceTimersByTime(1_000);
    // The same address twice: the reconnect loads the source anew on the same player.
    expect(player().replaced).toEqual([source(0).url, source(0).url]);
    player().ready();
    expect(engine.mode).toBe('playing');
  });

  it('a station change while playing goes from buffering to the new station, no stop', async () => {
    const { engine, events, player } = await android();
    player().ready();
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    jest.advanceTimersByTime(1_000);
    player().ready();
    expect(player().replaced).toEqual([source(0).url, source(1).url]);
    expect(engine.mode).toBe('playing');
    // During the replace the fake keeps reporting `playing: true` with a buffering state, so the
    // change of station gives no reason for a stopped event.
    expect(events).not.toContain(stopped);
  });

  it('a stop closes the connection and releases the player with its notification', async () => {
    const { engine, player, players } = await android();
    player().ready();
    await engine.invoke('play_or_pause');
    expect(engine.mode).toBe('stopped');
    // In the fake, a pause leaves `loading` set; here remove() is what clears it, so a stop that
    // merely paused would fail.
    expect(players[0].loading).toBeNull();
    expect(players[0].removed).toBe(true);
    // Two minutes pass to show that no leftover timer brings a player back after the stop.
    jest.advanceTimersByTime(120_000);
    expect(players).toHaveLength(1);

    await engine.invoke('play_or_pause');
    expect(players).toHaveLength(2);
    player().ready();
    expect(engine.mode).toBe('playing');
  });
});
