import { errorMessage } from '../../lib/error_text';
import { isNotAudio, isOggType, playlistTypeInError } from '../stream_kind';

/**
 * One connection of the web stream player, from the press to its end: what it is doing and what
 * each of the library's callbacks, the silence watch and a close make of it. No DOM and no
 * library here: the backend feeds the events in and carries the decisions out.
 *
 * - `awaitingLibrary`: the stream player's module is still loading.
 * - `connecting`: the request is out, no answer yet.
 * - `streaming`: the answer is in, no sound yet.
 * - `playing`: sound is coming out and data keeps arriving.
 * - `stalled`: it played, but no data came for a while.
 * - `stopping`: the library stopped; what follows is decided once its stop has settled.
 * - `restarting`, `ended`, `closed`: over; later events change nothing.
 */
export type WebSessionPhase =
  | 'awaitingLibrary'
  | 'connecting'
  | 'streaming'
  | 'playing'
  | 'stalled'
  | 'stopping'
  | 'restarting'
  | 'ended'
  | 'closed';

/** What a connection knows from its start. */
export interface WebSessionContext {
  url: string;
  crossOrigin: boolean;
  /** Titles are wanted. */
  metadata: boolean;
  /** The request asked for ICY titles (Icy-MetaData). */
  askedIcy: boolean;
}

export interface WebSessionState {
  readonly phase: WebSessionPhase;
  readonly context: WebSessionContext;
  /** The answer came in. */
  readonly streamStarted: boolean;
  /** Sound came out at least once. */
  readonly played: boolean;
  /** When stream data last arrived (ms). */
  readonly lastData: number;
  readonly lastError: unknown;
  /** Set when the answer is plainly no audio: the reason the connection ends with. */
  readonly notAudio: Error | null;
}

export type WebSessionEvent =
  | { type: 'libraryReady' }
  | { type: 'libraryFailed'; error: unknown }
  /** The player is made and asked to play. */
  | { type: 'connect'; now: number }
  | { type: 'load' }
  /** The answer's headers are in; its base content type, if any. */
  | { type: 'streamStart'; contentType: string | null }
  | { type: 'play'; now: number }
  | { type: 'data'; now: number }
  | { type: 'error'; error: unknown }
  | { type: 'stop' }
  /** The library's stopped state is set: the stop's outcome may be acted on. */
  | { type: 'stopSettled' }
  /** The silence watch's tick. */
  | { type: 'tick'; now: number }
  | { type: 'close' };

/** What a connection that stopped learnt, for the next start to take another path. */
export type WebSessionLesson =
  /** The address answered with this playlist type: play it as a playlist. */
  | { playlistType: string }
  /** What the cross-origin host allows this page. */
  | { hostAccess: 'open' | 'closed' };

export type WebSessionDecision =
  | { kind: 'none' }
  | { kind: 'report'; status: 'loading' | 'playing' }
  /** Fail: the library is not there to play with. */
  | { kind: 'end'; reason: unknown }
  /** Make the player and connect. */
  | { kind: 'connect' }
  /** The answer is Ogg: read titles from its Vorbis comments. */
  | { kind: 'readOggTitles' }
  /** The bytes carry no title this page may read: ask the server's status endpoint. */
  | { kind: 'watchStatusTitles' }
  /** Stop the silence watch and send `stopSettled` once the library's stop has settled. */
  | { kind: 'settleStop' }
  /** Tear this connection down and start the session again on the path learnt. */
  | { kind: 'restart'; lesson: WebSessionLesson };

export interface WebSessionStep {
  state: WebSessionState;
  decision: WebSessionDecision;
}

/** No stream data for this long while playing reports loading; the engine decides on a drop. */
export const silentDataMs = 4000;

const none: WebSessionDecision = { kind: 'none' };

const over: readonly WebSessionPhase[] = ['restarting', 'ended', 'closed'];
const live: readonly WebSessionPhase[] = ['connecting', 'streaming', 'playing', 'stalled'];

export function initialWebSession(
  context: WebSessionContext,
  libraryLoaded: boolean,
): WebSessionState {
  return {
    phase: libraryLoaded ? 'connecting' : 'awaitingLibrary',
    context,
    streamStarted: false,
    played: false,
    lastData: 0,
    lastError: undefined,
    notAudio: null,
  };
}

/** Whether this connection is over: it takes no more events. */
export function isOver(state: WebSessionState): boolean {
  return over.includes(state.phase);
}

export function stepWebSession(state: WebSessionState, event: WebSessionEvent): WebSessionStep {
  if (isOver(state)) return { state, decision: none };
  const to = (changes: Partial<WebSessionState>, decision: WebSessionDecision = none) => ({
    state: { ...state, ...changes },
    decision,
  });
  const isLive = live.includes(state.phase);
  switch (event.type) {
    case 'close':
      return to({ phase: 'closed' });
    case 'libraryReady':
      return state.phase === 'awaitingLibrary'
        ? to({ phase: 'connecting' }, { kind: 'connect' })
        : { state, decision: none };
    case 'libraryFailed':
      return state.phase === 'awaitingLibrary'
        ? to({ phase: 'ended' }, { kind: 'end', reason: event.error })
        : { state, decision: none };
    case 'connect':
      return to({ lastData: event.now });
    case 'load':
      return isLive ? to({}, { kind: 'report', status: 'loading' }) : { state, decision: none };
    case 'error':
      // Kept while stopping too: the stop's outcome reads the last one.
      return to({ lastError: event.error });
    case 'streamStart':
      return streamStart(state, event.contentType);
    case 'play':
      if (!isLive) return { state, decision: none };
      return to(
        { phase: 'playing', played: true, lastData: event.now },
        { kind: 'report', status: 'playing' },
      );
    case 'data':
      if (!isLive) return { state, decision: none };
      return state.phase === 'stalled'
        ? to({ phase: 'playing', lastData: event.now }, { kind: 'report', status: 'playing' })
        : to({ lastData: event.now });
    case 'tick':
      return state.phase === 'playing' && event.now - state.lastData > silentDataMs
        ? to({ phase: 'stalled' }, { kind: 'report', status: 'loading' })
        : { state, decision: none };
    case 'stop':
      return isLive ? to({ phase: 'stopping' }, { kind: 'settleStop' }) : { state, decision: none };
    case 'stopSettled':
      return state.phase === 'stopping' ? stopOutcome(state) : { state, decision: none };
  }
}

function streamStart(state: WebSessionState, contentType: string | null): WebSessionStep {
  const { context } = state;
  const next: WebSessionState = {
    ...state,
    streamStarted: true,
    phase: state.phase === 'connecting' ? 'streaming' : state.phase,
  };
  if (contentType !== null && isNotAudio(contentType)) {
    return {
      state: {
        ...next,
        notAudio: new Error(`not an audio stream: ${contentType} from ${context.url}`),
      },
      decision: none,
    };
  }
  if (context.metadata && contentType !== null && isOggType(contentType)) {
    // Ogg carries its titles in Vorbis comments; Icecast sends no ICY there.
    return { state: next, decision: { kind: 'readOggTitles' } };
  }
  if (context.metadata && !context.askedIcy) {
    return { state: next, decision: { kind: 'watchStatusTitles' } };
  }
  return { state: next, decision: none };
}

/** A stopped connection ends, or restarts where the stop showed a path that may work. */
function stopOutcome(state: WebSessionState): WebSessionStep {
  const ended = (reason: unknown): WebSessionStep => ({
    state: { ...state, phase: 'ended' },
    decision: { kind: 'end', reason },
  });
  const restart = (lesson: WebSessionLesson): WebSessionStep => ({
    state: { ...state, phase: 'restarting' },
    decision: { kind: 'restart', lesson },
  });
  if (state.notAudio !== null) return ended(state.notAudio);
  // The answer came but with a playlist's type, which the stream player rejects.
  const playlistType = state.played ? null : playlistTypeInError(errorMessage(state.lastError));
  if (playlistType !== null) return restart({ playlistType });
  if (!state.streamStarted && state.context.crossOrigin && isFetchFailure(state.lastError)) {
    // Asked with ICY where it had worked before: the host changed, start again without.
    // Asked without: nothing from this host is readable here; the bare element plays it.
    return restart({ hostAccess: state.context.askedIcy ? 'open' : 'closed' });
  }
  return ended(state.lastError);
}

function isFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError || (error instanceof Error && /fetch|network/i.test(error.message))
  );
}
