/*
 * Drives the connection's step function with lists of events and checks the phase it lands in and
 * the decisions it hands back. Nothing here needs a clock, a DOM or the stream library: times are
 * plain millisecond numbers inside the events, and errors are ready-made values. The contexts and
 * event builders at the top are shared by the cases, which is possible because a step returns a
 * new state and leaves its input alone.
 */
import {
  initialWebSession,
  silentDataMs,
  stepWebSession,
  type WebSessionContext,
  type WebSessionDecision,
  type WebSessionEvent,
  type WebSessionPhase,
} from './web_session';

const url = 'https://radio.example/live';
/**
 * The three contexts differ only in `crossOrigin` and `askedIcy`, the flags that choose between
 * ending and restarting after a failed fetch. `metadata` stays true so that title decisions turn
 * on the other inputs.
 */
const sameOrigin: WebSessionContext = { url, crossOrigin: false, metadata: true, askedIcy: true };
const crossPlain: WebSessionContext = { url, crossOrigin: true, metadata: true, askedIcy: false };
const crossIcy: WebSessionContext = { url, crossOrigin: true, metadata: true, askedIcy: true };

/**
 * Being a `TypeError` is enough to count as a fetch failure, whatever the message says.
 */
const fetchFailed = new TypeError('Failed to fetch');
/**
 * The message has neither "fetch" nor "network" in it, so a restart after this error can come only
 * from the playlist type found in the text.
 */
const playlistRejected = new Error(
  'Unsupported Codec: Your browser does not support the content type application/vnd.apple.mpegurl',
);
/**
 * The word "network" makes this count as a fetch failure too; its case still ends because the
 * answer had already come in.
 */
const dropped = new Error('network error while reading the stream');

const connect: WebSessionEvent = { type: 'connect', now: 0 };
/**
 * The default applies only when the argument is left out. An explicit `null` stays `null` and
 * stands for an answer without a content type.
 */
const answer = (contentType: string | null = 'audio/mpeg'): WebSessionEvent => ({
  type: 'streamStart',
  contentType,
});
const play = (now = 0): WebSessionEvent => ({ type: 'play', now });
const data = (now: number): WebSessionEvent => ({ type: 'data', now });
const tick = (now: number): WebSessionEvent => ({ type: 'tick', now });
const error = (value: unknown): WebSessionEvent => ({ type: 'error', error: value });
/**
 * Both events are needed for an outcome: `stop` only moves to `stopping` and asks for
 * `settleStop`, and `stopSettled` then decides between ending and restarting.
 */
const stop: WebSessionEvent[] = [{ type: 'stop' }, { type: 'stopSettled' }];

/**
 * Folds the events through the step function, each step starting from the state the last one left.
 * With `libraryLoaded` false the connection starts in `awaitingLibrary` instead of `connecting`.
 */
function run(
  context: WebSessionContext,
  events: WebSessionEvent[],
  libraryLoaded = true,
): { phase: WebSessionPhase; decisions: WebSessionDecision[] } {
  let state = initialWebSession(context, libraryLoaded);
  const decisions: WebSessionDecision[] = [];
  for (const event of events) {
    const step = stepWebSession(state, event);
    state = step.state;
    // `none` is dropped, so the lists compared below hold only what a caller would have to act on.
    if (step.decision.kind !== 'none') decisions.push(step.decision);
  }
  return { phase: state.phase, decisions };
}

describe('a connection that stops', () => {
  it.each<[string, WebSessionContext, WebSessionEvent[], WebSessionPhase, WebSessionDecision]>([
    [
      'cross-origin fetch failure without ICY: the host is closed, the bare element plays',
      crossPlain,
      [connect, error(fetchFailed), ...stop],
      'restarting',
      { kind: 'restart', lesson: { hostAccess: 'closed' } },
    ],
    [
      'cross-origin fetch failure with ICY: start again without it',
      crossIcy,
      [connect, error(fetchFailed), ...stop],
      'restarting',
      { kind: 'restart', lesson: { hostAccess: 'open' } },
    ],
    [
      'same-origin fetch failure: ends, nothing to learn',
      sameOrigin,
      [connect, error(fetchFailed), ...stop],
      'ended',
      { kind: 'end', reason: fetchFailed },
    ],
    [
      'cross-origin failure after the answer came: ends',
      crossPlain,
      [connect, answer(), error(fetchFailed), ...stop],
      'ended',
      { kind: 'end', reason: fetchFailed },
    ],
    [
      'a playlist type in the error: play it as a playlist',
      crossPlain,
      [connect, answer('application/vnd.apple.mpegurl'), error(playlistRejected), ...stop],
      'restarting',
      { kind: 'restart', lesson: { playlistType: 'application/vnd.apple.mpegurl' } },
    ],
    [
      'a playlist type in the error after it played: ends',
      sameOrigin,
      [connect, answer(), play(), error(playlistRejected), ...stop],
      'ended',
      { kind: 'end', reason: playlistRejected },
    ],
    [
      'no audio: ends with its reason, whatever the error',
      crossPlain,
      [connect, answer('text/html'), error(fetchFailed), ...stop],
      'ended',
      { kind: 'end', reason: new Error(`not an audio stream: text/html from ${url}`) },
    ],
    [
      'after playing: ends with the last error',
      sameOrigin,
      [connect, answer(), play(), error(new Error('first')), error(dropped), ...stop],
      'ended',
      { kind: 'end', reason: dropped },
    ],
    [
      'an error between the stop and its settling counts',
      crossPlain,
      [connect, { type: 'stop' }, error(fetchFailed), { type: 'stopSettled' }],
      'restarting',
      { kind: 'restart', lesson: { hostAccess: 'closed' } },
    ],
  ])('%s', (_name, context, events, phase, decision) => {
    const result = run(context, events);
    expect(result.phase).toBe(phase);
    // Only the last decision is compared, as earlier events add their own: `crossPlain` with an
    // MPEG answer gives `watchStatusTitles`, then `settleStop`, then `end`. Errors are compared by
    // message here, so the one built in the table matches the one built by the step.
    expect(result.decisions.at(-1)).toEqual(decision);
    expect(result.decisions.filter((d) => d.kind === 'settleStop')).toHaveLength(1);
  });
});

describe('the answer and the titles', () => {
  it.each<[string, WebSessionContext, string | null, WebSessionDecision['kind']]>([
    ['Ogg carries its titles in Vorbis comments', crossIcy, 'application/ogg', 'readOggTitles'],
    ['no ICY asked: the status endpoint', crossPlain, 'audio/mpeg', 'watchStatusTitles'],
    ['ICY asked: the bytes tell', sameOrigin, 'audio/mpeg', 'none'],
    ['no type, no ICY: the status endpoint', crossPlain, null, 'watchStatusTitles'],
    ['not audio: nothing to read', crossPlain, 'text/html', 'none'],
    ['titles not wanted', { ...crossPlain, metadata: false }, 'audio/ogg', 'none'],
  ])('%s', (_name, context, contentType, kind) => {
    // `run` is bypassed because it hides `none`, which some rows expect.
    const state = initialWebSession(context, true);
    const step = stepWebSession(state, answer(contentType));
    expect(step.decision.kind).toBe(kind);
    expect(step.state.phase).toBe('streaming');
  });
});

describe('the silence watch', () => {
  it('reports loading once after a silence while playing, and playing when data comes back', () => {
    // One millisecond past the limit, since the watch needs strictly more than `silentDataMs` of
    // silence.
    const late = silentDataMs + 1;
    // With the limit at 4000, data at 2000 leaves the tick at 6000 silent, and the tick at 6001
    // reports loading. The tick at 7001 finds the phase already `stalled` and adds nothing. Data
    // at 7501 reports playing; data at 7601 only moves the time of the last data.
    const result = run(sameOrigin, [
      connect,
      answer(),
      tick(late), // not playing yet: silence before sound is the engine's start time
      play(1000),
      data(2000),
      tick(2000 + silentDataMs), // just within
      tick(2000 + late),
      tick(2000 + late + 1000),
      data(2000 + late + 1500),
      data(2000 + late + 1600),
    ]);
    expect(result.phase).toBe('playing');
    expect(result.decisions).toEqual([
      { kind: 'report', status: 'playing' },
      { kind: 'report', status: 'loading' },
      { kind: 'report', status: 'playing' },
    ]);
  });
});

describe('waiting for the library and closing', () => {
  it.each<[string, WebSessionEvent[], WebSessionPhase, WebSessionDecision['kind'][]]>([
    ['the library arrives: connect', [{ type: 'libraryReady' }], 'connecting', ['connect']],
    [
      'the library fails: ends with its error',
      [{ type: 'libraryFailed', error: fetchFailed }],
      'ended',
      ['end'],
    ],
    [
      'closed while waiting: neither connects nor ends',
      [{ type: 'close' }, { type: 'libraryReady' }, { type: 'libraryFailed', error: fetchFailed }],
      'closed',
      [],
    ],
  ])('%s', (_name, events, phase, kinds) => {
    const result = run(crossPlain, events, false);
    expect(result.phase).toBe(phase);
    expect(result.decisions.map((d) => d.kind)).toEqual(kinds);
  });

  it.each<[string, WebSessionEvent[]]>([
    ['closed before its stop settles', [connect, answer(), play(), { type: 'stop' }]],
    ['closed while playing', [connect, answer(), play()]],
  ])('%s: later events decide nothing', (_name, before) => {
    // The first row closes in `stopping`, where `stopSettled` would otherwise still produce an
    // outcome.
    const after = run(crossPlain, [
      ...before,
      { type: 'close' },
      error(fetchFailed),
      { type: 'stopSettled' },
      { type: 'load' },
      play(),
      data(10),
      tick(60_000),
      ...stop,
    ]);
    expect(after.phase).toBe('closed');
    // The same events without the close give the expected list, so neither the close nor anything
    // after it may add a decision.
    expect(after.decisions).toEqual(run(crossPlain, before).decisions);
  });

  it('a restarting or ended connection hears nothing more', () => {
    for (const context of [crossPlain, sameOrigin]) {
      const result = run(context, [
        connect,
        error(fetchFailed),
        ...stop,
        { type: 'load' },
        play(),
        ...stop,
      ]);
      expect(['restarting', 'ended']).toContain(result.phase);
      // The same failure restarts across origins and ends on the same origin. The second `stop`
      // pair must not bring another `settleStop`.
      expect(result.decisions.map((d) => d.kind)).toEqual([
        'settleStop',
        context === crossPlain ? 'restart' : 'end',
      ]);
    }
  });
});
