/*
 * Drives PlayerEngine from both ends: commands go in through invoke, as the app sends them, and
 * stream events go in through the callbacks the engine handed to a fake backend. What comes out is
 * checked as event texts, log lines, the state answer and the list of sessions the backend was
 * asked to open. Time stands still unless a test advances Jest's clock, so delays and limits are
 * checked to the step without waiting. Most tests call setUp and then playing, which leaves two
 * statuses in the event list; that is why later checks begin at slice(2). The last test runs
 * rehearseStart by itself, without the fake backend.
 */
import type { MediaSourcesJson } from '../player_bridge/player_protocol';
import {
  type NowPlaying,
  type PlaybackBackend,
  PlayerEngine,
  rehearseStart,
  type SessionEvents,
} from './engine_core';
import { source, status, title } from './engine_test_fixtures';
import { UnplayableStream } from './unplayable_stream';

/**
 * One stream the engine opened: what it asked for, the callbacks through which a test plays the
 * stream's part, and whether the engine has closed it.
 */
interface FakeSession {
  url: string;
  metadata: boolean;
  events: SessionEvents;
  closed: boolean;
}

/**
 * Keeps every session in opening order, closed ones too, so a test can count reconnects by the
 * length of the list and still send events from a session the engine has left.
 */
class FakeBackend implements PlaybackBackend {
  sessions: FakeSession[] = [];
  volume: number | null = null;
  nowPlaying: NowPlaying | null = null;
  prepared = 0;

  prepare() {
    this.prepared++;
  }

  open(source: MediaSourcesJson, options: { metadata: boolean }, events: SessionEvents) {
    const session: FakeSession = {
      url: source.url,
      metadata: options.metadata,
      events,
      closed: false,
    };
    this.sessions.push(session);
    return {
      // Closing only sets a mark. The session's callbacks stay usable, which lets a test send the
      // late events of a closed stream.
      close: () => {
        session.closed = true;
      },
    };
  }

  setVolume(volume: number) {
    this.volume = volume;
  }

  showNowPlaying(info: NowPlaying | null) {
    this.nowPlaying = info;
  }

  /**
   * The newest session, open or closed. Before the first open it is undefined in spite of its
   * type, so a test must have started playback before it uses this.
   */
  get last(): FakeSession {
    return this.sessions[this.sessions.length - 1];
  }
}

/**
 * Builds a fresh engine that is already sending events, so the list holds everything from the
 * first command on. The log goes to an array, which lets tests check the exact lines.
 */
function setUp() {
  const backend = new FakeBackend();
  const logs: string[] = [];
  const engine = new PlayerEngine(backend, { log: (line) => logs.push(line) });
  const events: string[] = [];
  // String turns an event without content into the text "null", so an unexpected one would show up
  // in the comparisons instead of vanishing.
  engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
  return { backend, engine, events, logs };
}

// The fake clock moves Date.now together with the timers, which is what lets the tests measure
// delays by subtraction. Promises still settle by themselves, so awaiting a command needs no
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Brings the engine to PLAYING on the middle one of three stations, leaving loading and playing as
 * the first two events. The seek comes from a stopped engine and so opens its session at once;
 * without that, backend.last would not exist on the next line.
 */
async function playing(engine: PlayerEngine, backend: FakeBackend) {
  await engine.invoke('set_sources', { media_sources: [source(0), source(1), source(2)] });
  await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
  backend.last.events.playing();
}

describe('PlayerEngine commands', () => {
  it('seeks to the entry of the last source list and reports loading, then playing once', async () => {
    const { engine, backend, events } = setUp();
    await engine.invoke('use_icy_data', { status: true });
    await engine.invoke('set_sources', { media_sources: [source(0), source(1), source(2)] });
    // Handing over the sources must not start any sound; only the seek below opens a session.
    expect(backend.sessions).toHaveLength(0);
    await engine.invoke('seek_source_to_index', { source_index: 2, play_when_ready: true });
    expect(backend.last).toMatchObject({ url: source(2).url, metadata: true });
    expect(await engine.invoke('get_playback_state')).toBe('LOADING');
    // The seek has already reported loading, so this event adds nothing, and neither does the
    // second playing: four causes, two statuses.
    backend.last.events.loading();
    backend.last.events.playing();
    backend.last.events.playing();
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(events).toEqual([status('radio_loading'), status('radio_playing')]);
  });

  it('play_or_pause stops a playing station and starts it again', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    await engine.invoke('play_or_pause');
    expect(backend.sessions[0].closed).toBe(true);
    expect(await engine.invoke('get_playback_state')).toBe('STOPPED');
    await engine.invoke('play_or_pause');
    expect(backend.sessions).toHaveLength(2);
    expect(backend.last.url).toBe(source(1).url);
    backend.last.events.playing();
    expect(events).toEqual([
      status('radio_loading'),
      status('radio_playing'),
      status('radio_stopped'),
      status('radio_loading'),
      status('radio_playing'),
    ]);
  });

  it('sends each new title once, unchanged, and ignores a closed session', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    // Held on to before the seek, because the point is what the engine does with events from the
    // session it then closes.
    const first = backend.last.events;
    first.title('Rock \'n\' "Roll" – Süd');
    first.title('Rock \'n\' "Roll" – Süd');
    first.title('Next');
    await engine.invoke('seek_source_to_index', { source_index: 0, play_when_ready: true });
    first.title('late');
    first.playing();
    // After the two statuses from playing come three events: the repeated title is sent once, and
    // the late title and late playing leave no trace.
    expect(events.slice(2)).toEqual([
      title('Rock \'n\' "Roll" – Süd'),
      title('Next'),
      status('radio_loading'),
    ]);
    // The new station is shown before its session opens, since no time has passed since the seek.
    // The title of the old station must be gone by then.
    expect(backend.nowPlaying).toEqual({ station: 'Station 0', title: null, playing: false });
  });

  it('sends nothing outside startEvents/stopEvents and does not replay', async () => {
    const { engine, backend, events } = setUp();
    // Stopped before playback starts, so the loading and playing statuses go unseen as well. The
    // later listener gets only the title that arrives after it, neither the current status nor the
    // earlier title.
    engine.stopEvents();
    await playing(engine, backend);
    backend.last.events.title('unseen');
    const later: string[] = [];
    engine.startEvents({ event: (text) => later.push(String(text)), error: () => undefined });
    backend.last.events.title('seen');
    expect(events).toEqual([]);
    expect(later).toEqual([title('seen')]);
  });

  // With three sources the valid indexes are 0 to 2, so 3 is the first one past the end. A
  // rejected command must leave the running session alone: still one session, still PLAYING.
  it.each([
    ['an unknown command', 'rewind', {}, /unknown player command/],
    [
      'an index past the list',
      'seek_source_to_index',
      { source_index: 3 },
      /source 3 does not exist/,
    ],
    ['a volume of the wrong type', 'set_volume', { volume: null }, /"volume"/],
  ])('rejects %s and keeps playing', async (_case, command, args, message) => {
    const { engine, backend } = setUp();
    await playing(engine, backend);
    await expect(engine.invoke(command, args)).rejects.toThrow(message);
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(backend.sessions).toHaveLength(1);
  });

  // The refusal has to come before any status is sent; otherwise the app would show loading for a
  // station that is never opened.
  it.each([
    ['no sources', [], /no source to play/],
    ['an empty address', [{ ...source(0), url: '' }], /no playable address/],
  ])('play_or_pause with %s rejects and stays stopped', async (_case, sources, message) => {
    const { engine, backend, events } = setUp();
    await engine.invoke('set_sources', { media_sources: sources });
    await expect(engine.invoke('play_or_pause')).rejects.toThrow(message);
    expect(backend.sessions).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('set_sources lets the backend get ready before the first play', async () => {
    const { engine, backend } = setUp();
    await engine.invoke('set_sources', { media_sources: [source(0)] });
    expect(backend.prepared).toBe(1);
    expect(backend.sessions).toHaveLength(0);
  });

  it('hands an HLS playlist address to the backend like any stream', async () => {
    const { engine, backend } = setUp();
    // The query and its escaped space must arrive as they were given; decoding or re-encoding the
    // address would change it.
    const playlist = { ...source(0), url: 'https://radio.test/hls/live.m3u8?token=a%20b' };
    await engine.invoke('set_sources', { media_sources: [playlist] });
    await engine.invoke('play_or_pause');
    expect(backend.last.url).toBe(playlist.url);
  });

  it('set_volume reaches the backend', async () => {
    const { engine, backend } = setUp();
    // Zero is the value a truthiness check would drop. The fake's volume starts as null, so
    // finding 0 there proves that the call arrived.
    await engine.invoke('set_volume', { volume: 0.0 });
    expect(backend.volume).toBe(0);
  });

  it('a failing listener does not break playback', async () => {
    const { engine, backend, logs } = setUp();
    engine.startEvents({
      // Throws on every event, from the loading status of the first seek on, and the engine must
      // still reach PLAYING.
      event: () => {
        throw new Error('boom');
      },
      error: () => undefined,
    });
    await playing(engine, backend);
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(logs[0]).toMatch(/listener failed: boom/);
  });
});

describe('PlayerEngine seeks while playing', () => {
  // The wait restarts with each seek. The first comes at 0 ms and the second at 200 ms, so nothing
  // is open at 499 ms and station 0 opens at 500 ms; station 2 is never opened. The old session
  // closes at the first seek, and both seeks together report loading once.
  it('opens the station 300 ms after the last of a run of seeks, loading at once', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    await engine.invoke('seek_source_to_index', { source_index: 2, play_when_ready: true });
    expect(backend.sessions[0].closed).toBe(true);
    expect(events.at(-1)).toBe(status('radio_loading'));
    expect(await engine.invoke('get_playback_state')).toBe('LOADING');
    jest.advanceTimersByTime(200);
    await engine.invoke('seek_source_to_index', { source_index: 0, play_when_ready: true });
    jest.advanceTimersByTime(299);
    expect(backend.sessions).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(backend.sessions.map((s) => s.url)).toEqual([source(1).url, source(0).url]);
    backend.last.events.playing();
    expect(events.slice(2)).toEqual([status('radio_loading'), status('radio_playing')]);
  });

  // While a seek waits, the engine counts as active, so play_or_pause stops it rather than
  // starting something. The 5 seconds afterwards are far more than the 300 ms wait, so a timer
  // left armed would show as a second session.
  it.each([
    ['play_or_pause stops it', 'play_or_pause', undefined, 'STOPPED'],
    [
      'a seek without play_when_ready stops it',
      'seek_source_to_index',
      { source_index: 0, play_when_ready: false },
      'STOPPED',
    ],
  ])('a pending seek is dropped when %s', async (_case, command, args, state) => {
    const { engine, backend } = setUp();
    await playing(engine, backend);
    await engine.invoke('seek_source_to_index', { source_index: 2, play_when_ready: true });
    await engine.invoke(command, args);
    jest.advanceTimersByTime(5_000);
    expect(backend.sessions).toHaveLength(1);
    expect(await engine.invoke('get_playback_state')).toBe(state);
  });

  // The 300 ms wait applies to seeks made while playing; from a stop the session is there without
  // any advance of the clock.
  it('a seek while stopped opens the station at once', async () => {
    const { engine, backend } = setUp();
    await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    expect(backend.last.url).toBe(source(1).url);
  });
});

describe('PlayerEngine reconnecting', () => {
  it('reports loading on a drop, retries with growing delays and reports playing when back', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    backend.last.events.ended(new Error('gone'));
    expect(events.at(-1)).toBe(status('radio_loading'));
    const opened: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = Date.now();
      const count = backend.sessions.length;
      // Steps of 100 ms suffice because the expected delays are multiples of it: 500 ms, doubled
      // after every failed attempt.
      while (backend.sessions.length === count) jest.advanceTimersByTime(100);
      opened.push(Date.now() - before);
      // The fourth session is left open so that it can bring sound below.
      if (attempt < 3) backend.last.events.ended(new Error('404'));
    }
    expect(opened).toEqual([500, 1000, 2000, 4000]);
    backend.last.events.playing();
    // The failed attempts in between send no status of their own; the app sees one loading and
    // then playing.
    expect(events.slice(2)).toEqual([status('radio_loading'), status('radio_playing')]);
    expect(backend.last.url).toBe(source(1).url);

    // Sound was back: the next drop starts from the first delay again.
    backend.last.events.ended();
    const count = backend.sessions.length;
    jest.advanceTimersByTime(499);
    expect(backend.sessions).toHaveLength(count);
    jest.advanceTimersByTime(1);
    expect(backend.sessions).toHaveLength(count + 1);
  });

  // An UnplayableStream is final, unlike other errors, which are retried. The 130 seconds at the
  // end outlast the whole reconnecting period, so a retry at any point of it would be noticed.
  it('ends at once, with its reason, on an address that cannot be played here', async () => {
    const { engine, backend, events, logs } = setUp();
    const refusal = new UnplayableStream('http://x.example:8000/live is plain HTTP');
    await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    backend.last.events.ended(refusal);
    expect(events.slice(-2)).toEqual([status('radio_loading'), status('radio_stopped')]);
    expect(logs.at(-1)).toBe(
      `Radio player could not start "${source(1).title}": ${refusal.message}`,
    );
    jest.advanceTimersByTime(130_000);
    expect(backend.sessions).toHaveLength(1);
  });

  it('gives up after about two minutes with radio_stopped', async () => {
    const { engine, backend, events, logs } = setUp();
    await playing(engine, backend);
    backend.last.events.ended(new Error('gone'));
    const dropped = Date.now();
    // Every new session fails as soon as it is seen, so only the time limit can end this loop. The
    // upper bound of 130 seconds leaves room for the last delay running past two minutes.
    while (engine.active) {
      const count = backend.sessions.length;
      jest.advanceTimersByTime(100);
      if (backend.sessions.length > count) backend.last.events.ended(new Error('404'));
    }
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(120_000);
    expect(Date.now() - dropped).toBeLessThan(130_000);
    expect(events.slice(2)).toEqual([status('radio_loading'), status('radio_stopped')]);
    expect(logs.at(-1)).toMatch(/gave up reconnecting/);
    jest.advanceTimersByTime(60_000);
    expect(backend.sessions.every((s) => s.closed)).toBe(true);
  });

  // The first retry opens after 500 ms and stays silent. By 20 seconds it must be closed, and the
  // third session follows after the second delay of 1000 ms: a silent attempt lengthens the delay
  // just as an error does.
  it('a reconnect that hangs without sound counts as a failure after the connect time', async () => {
    const { engine, backend } = setUp();
    await playing(engine, backend);
    backend.last.events.ended(new Error('gone'));
    jest.advanceTimersByTime(500);
    expect(backend.sessions).toHaveLength(2);
    jest.advanceTimersByTime(20_000);
    expect(backend.sessions[1].closed).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(backend.sessions).toHaveLength(3);
  });

  // Sound after 5 seconds has to disarm the stall timer, or the 30 quiet seconds that follow would
  // bring a reconnect. The second stall lasts the full 10 seconds: the session closes, and a new
  // one opens 500 ms later. That stall and its reconnect share one loading status.
  it('a stall longer than the stall time reconnects; a short one does not', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    backend.last.events.loading();
    jest.advanceTimersByTime(5_000);
    backend.last.events.playing();
    jest.advanceTimersByTime(30_000);
    expect(backend.sessions).toHaveLength(1);
    backend.last.events.loading();
    jest.advanceTimersByTime(10_000);
    expect(backend.sessions[0].closed).toBe(true);
    jest.advanceTimersByTime(500);
    expect(backend.sessions).toHaveLength(2);
    expect(events.slice(2)).toEqual([
      status('radio_loading'),
      status('radio_playing'),
      status('radio_loading'),
    ]);
  });

  // The first retry would be due after 500 ms, so 5 seconds show whether it was cancelled.
  // Stopping leaves the one old session; the seek adds exactly one, its own.
  it.each([
    ['play_or_pause', 'play_or_pause', undefined, 1, 'STOPPED'],
    ['a seek', 'seek_source_to_index', { source_index: 2, play_when_ready: true }, 2, 'LOADING'],
  ])('%s cancels the reconnecting', async (_case, command, args, sessions, state) => {
    const { engine, backend } = setUp();
    await playing(engine, backend);
    backend.last.events.ended();
    await engine.invoke(command, args);
    jest.advanceTimersByTime(5_000);
    expect(backend.sessions).toHaveLength(sessions);
    expect(await engine.invoke('get_playback_state')).toBe(state);
  });

  // The 10 seconds cover the whole start, retries included, and do not begin again with each
  // attempt. When an attempt failed with an error and a later one hung, the log names the error,
  // which says more than the silence.
  it.each([
    ['fails at once on every attempt', 'fail', /could not start "Station 0": HTTP 404 from/],
    ['hangs without an answer', 'hang', /could not start "Station 0": no sound within 10 s/],
    ['fails once, then hangs', 'fail-then-hang', /could not start "Station 0": HTTP 404 from/],
  ])(
    'a station that never started and %s ends stopped within 10 s of the press',
    async (_case, how, line) => {
      const { engine, backend, events, logs } = setUp();
      await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
      await engine.invoke('play_or_pause');
      const pressed = Date.now();
      let failures = 0;
      while (engine.active) {
        const session = backend.last;
        // Between two attempts the newest session is one that has already ended, so it must not be
        // failed a second time.
        if (!session.closed && (how === 'fail' || (how === 'fail-then-hang' && failures === 0))) {
          failures++;
          session.events.ended(new Error(`HTTP 404 from ${session.url}`));
        }
        jest.advanceTimersByTime(100);
      }
      expect(Date.now() - pressed).toBeLessThanOrEqual(10_000);
      expect(events).toEqual([status('radio_loading'), status('radio_stopped')]);
      // Exactly one line for the whole start: the retries in between are not logged.
      expect(logs).toEqual([expect.stringMatching(line)]);
      expect(backend.sessions.every((s) => s.closed)).toBe(true);
      // The next station plays as usual.
      await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
      backend.last.events.playing();
      expect(events.slice(2)).toEqual([status('radio_loading'), status('radio_playing')]);
    },
  );

  // Data extends the wait to 10 seconds after the last piece, up to 30 seconds after the press.
  // With data until 8 s the stop comes at 18 s; with data throughout it comes at 30 s, although
  // more is still arriving.
  it.each([
    // data every 500 ms until this time (ms after the press), sound at, what happens
    ['data for 12 s, then sound', 12_000, 12_000, 'PLAYING'],
    ['data for 8 s, then silence', 8_000, null, 'stopped at 18 s'],
    ['data that never brings sound', 60_000, null, 'stopped at 30 s'],
  ] as const)('a start that receives data: %s', async (_case, dataUntil, soundAt, outcome) => {
    const { engine, backend, logs } = setUp();
    await engine.invoke('set_sources', { media_sources: [source(0)] });
    await engine.invoke('play_or_pause');
    const pressed = Date.now();
    let stoppedAt: number | null = null;
    for (let t = 0; t < 40_000; t += 500) {
      // In the first row sound and the last data fall on the same step, 12 s, and sound takes
      // precedence.
      if (soundAt !== null && t === soundAt) backend.last.events.playing();
      else if (t <= dataUntil) backend.last.events.receiving();
      jest.advanceTimersByTime(500);
      if (stoppedAt === null && !engine.active) stoppedAt = Date.now() - pressed;
    }
    // Silence during a start does not open a second session, even when the wait runs out.
    expect(backend.sessions).toHaveLength(1);
    if (outcome === 'PLAYING') {
      expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    } else {
      expect(`stopped at ${Math.round((stoppedAt ?? 0) / 1000)} s`).toBe(outcome);
      expect(logs.at(-1)).toMatch(/could not start "Station 0": no sound within/);
    }
  });

  // The 10-second limit holds only until a station has brought sound. After a drop the longer
  // limit of about two minutes applies, so at 60 seconds of refusals the engine is still trying.
  it('a station that played once keeps reconnecting past 10 s after a drop', async () => {
    const { engine, backend } = setUp();
    await playing(engine, backend);
    backend.last.events.ended(new Error('gone'));
    for (let t = 0; t < 60_000; t += 100) {
      if (!backend.last.closed) backend.last.events.ended(new Error('refused'));
      jest.advanceTimersByTime(100);
    }
    expect(await engine.invoke('get_playback_state')).toBe('LOADING');
  });

  // The session stays open for the system to resume, yet the engine is not active and no stall or
  // reconnect timer runs. On resume the backend sends only playing; the engine puts loading in
  // front, so the app sees the same order as after a press.
  it('a system pause keeps the session without reconnecting; its resume reports like a play', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    backend.last.events.pausedBySystem();
    jest.advanceTimersByTime(60_000);
    expect(backend.sessions).toHaveLength(1);
    expect(backend.last.closed).toBe(false);
    expect(engine.active).toBe(false);
    backend.last.events.playing();
    expect(events.slice(2)).toEqual([
      status('radio_stopped'),
      status('radio_loading'),
      status('radio_playing'),
    ]);
  });

  // Nobody is listening during a system pause, so a lost stream is closed and not retried, and the
  // last status remains stopped.
  it('a failure while paused by the system ends the session without reconnecting', async () => {
    const { engine, backend, events } = setUp();
    await playing(engine, backend);
    backend.last.events.pausedBySystem();
    backend.last.events.ended(new Error('gone'));
    jest.advanceTimersByTime(60_000);
    expect(backend.sessions).toHaveLength(1);
    expect(backend.last.closed).toBe(true);
    expect(events.at(-1)).toBe(status('radio_stopped'));
  });
});

describe('rehearseStart', () => {
  // A timer left behind would fire later, outside the rehearsal, so the count is checked before
  // the remaining timers are run. The spy on console.log catches lines written during the
  // rehearsal or by such a timer.
  it('ends stopped with no timer left armed and nothing logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await rehearseStart();
    expect(jest.getTimerCount()).toBe(0);
    jest.runAllTimers();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
