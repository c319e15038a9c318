import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { streamProxyHosts } from '../../config';
import { errorMessage } from '../../lib/error_text';
import { whenIdle } from '../../lib/start';
import type { MediaSourcesJson } from '../../player_bridge/player_protocol';
import type { NowPlaying, PlaybackBackend, PlaybackSession, SessionEvents } from '../engine_core';
import { decodeIcyUserDefined } from '../icy_text';
import {
  StatusBlockedError,
  type StatusFetch,
  type StatusTitleWatch,
  watchStatusTitles,
} from '../status_titles';
import { baseType, hlsTypes, isPlaylist, playbackPath } from '../stream_kind';
import { titleFromMetadata } from '../stream_titles';
import { createAudioElement, placeAudioElement, resetAudioElement } from './audio_element';
import { watchElement } from './element_watch';
import { startHlsLibrary } from './hls_library';
import { showMediaSession } from './media_session';
import { webStreamAddress } from './stream_address';
import {
  initialWebSession,
  stepWebSession,
  type WebSessionDecision,
  type WebSessionEvent,
  type WebSessionLesson,
  type WebSessionState,
} from './web_session';

type Player = IcecastMetadataPlayer;
type Library = typeof import('./stream_player_library');

/**
 * What a cross-origin stream host allows this page: `open` answers a plain GET readably (CORS),
 * `icy` also answers the Icy-MetaData preflight with a readable icy-metaint, `closed` answers
 * nothing readable (the bare element plays it, without titles).
 */
type HostAccess = 'open' | 'icy' | 'closed';

/** The stream player's current connection, as its state machine sees it. */
interface Connection {
  session: WebSessionState;
}

interface SessionState {
  closed: boolean;
  player: Player | null;
  connection: Connection | null;
  watch: ReturnType<typeof setInterval> | null;
  /** The status-endpoint title source, while the stream carries none the page can read. */
  titles: StatusTitleWatch | null;
  /** Undoes a plain-element or HLS session's listeners and players. */
  detach: (() => void) | null;
}

/**
 * Plays through icecast-metadata-player on one `<audio>` element. Each session is a new player
 * instance on that element (the library stalls when switching between different stations), and
 * the library's own retrying is off: reconnecting is the engine's.
 */
export class WebBackend implements PlaybackBackend {
  private _element: HTMLAudioElement | null = null;
  /** Whether the element plays HLS itself; the browser's answer does not change. */
  private _playsHls: boolean | null = null;
  private _volume = 1;
  /** What this page learnt about each cross-origin stream host (see HostAccess). */
  private readonly _hosts = new Map<string, HostAccess>();
  /** Hosts asked once whether they answer the Icy-MetaData preflight, and their answer. */
  private readonly _icyProbes = new Map<string, Promise<boolean>>();
  /** Hosts whose missing titles were told on the console. */
  private readonly _untitledHosts = new Set<string>();
  /** Playlists the element failed to play (MP3 segments, say): hls.js plays them. */
  private readonly _hlsByLibrary = new Set<string>();
  /** Addresses whose answer turned out to be a playlist, by the type the server sent. */
  private readonly _types = new Map<string, string>();
  private _library: Promise<Library> | null = null;
  /** The stream player's module once loaded: a start then waits for nothing. */
  private _libraryModule: Library | null = null;
  private _chain: Promise<void> = Promise.resolve();
  /** Tasks started or waiting in the chain. */
  private _queued = 0;

  open(
    source: MediaSourcesJson,
    options: { metadata: boolean },
    events: SessionEvents,
  ): PlaybackSession {
    // Plain HTTP on an https: page: through the app's own proxy, or not at all.
    try {
      source = { ...source, url: webStreamAddress(source.url, location, streamProxyHosts) };
    } catch (error) {
      queueMicrotask(() => events.ended(error));
      return { close: () => undefined };
    }
    const state: SessionState = {
      closed: false,
      player: null,
      connection: null,
      watch: null,
      titles: null,
      detach: null,
    };
    this._enqueue(() => this._startSession(source, options.metadata, events, state));
    // A start with nothing before it in the chain has asked for its stream by now.
    placeAudioElement(this._audio());
    return {
      close: () => {
        if (state.closed) return;
        state.closed = true;
        if (state.connection !== null) {
          const { connection } = state;
          connection.session = stepWebSession(connection.session, { type: 'close' }).state;
        }
        this._enqueue(() => this._teardown(state));
      },
    };
  }

  setVolume(volume: number): void {
    this._volume = volume;
    if (this._element) this._element.volume = volume;
  }

  showNowPlaying(info: NowPlaying | null): void {
    showMediaSession(info);
  }

  /**
   * Loads and evaluates the stream player at idle time, long before the first press, so the press
   * waits for no download. The AudioContext that Ogg Opus needs is made at the first click, after
   * the click's own handler has sent its stream request (opening the audio device is too slow for
   * the page's start).
   */
  prepare(): void {
    if (this._library !== null) return;
    whenIdle(() => {
      this._loadLibrary().then(
        (library) => whenIdle(() => this._warmUp(library)),
        () => undefined,
      );
    });
  }

  /**
   * Builds one stream player that never plays: the player's first construction evaluates the
   * modules its chunk holds (codec tables among them), work the first press would otherwise do
   * before its stream request. The page's own audio element is made here too, off the page (it
   * goes on the page with the first press, as nothing is added before a listener asks for sound),
   * asked once whether it plays HLS, and the session's steps run once (rehearseSessionSteps).
   */
  private _warmUp(library: Library): void {
    this._elementPlaysHls();
    rehearseSessionSteps();
    try {
      const idlePlayer = new library.default('data:,', {
        audioElement: document.createElement('audio'),
        metadataTypes: ['icy', 'ogg'],
        enableLogging: false,
      });
      idlePlayer.detachAudioElement().catch(() => undefined);
    } catch {
      // Only a warm-up: the first press then does this work itself.
    }
  }

  private _loadLibrary(): Promise<Library> {
    if (this._library === null) {
      this._library = import('./stream_player_library').then(
        (library) => (this._libraryModule = library),
        (error: unknown) => {
          // A failed chunk download may work at the next press.
          this._library = null;
          throw error;
        },
      );
    }
    return this._library;
  }

  private _elementPlaysHls(): boolean {
    this._playsHls ??= hlsTypes.some((type) => this._audio().canPlayType(type) !== '');
    return this._playsHls;
  }

  private _audio(): HTMLAudioElement {
    if (this._element === null) this._element = createAudioElement(this._volume);
    return this._element;
  }

  private _startSession(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (this._hosts.get(originOf(source.url)) === 'closed') {
      return this._startPlain(source, metadata, events, state);
    }
    if (this._hlsByLibrary.has(source.url)) return this._startHls(source, metadata, events, state);
    const playsHls = this._elementPlaysHls();
    switch (playbackPath(source.url, { playsHls }, this._types.get(source.url))) {
      case 'hls-element':
        return this._startPlain(source, metadata, events, state);
      case 'hls-library':
        return this._startHls(source, metadata, events, state);
      default:
        return this._start(source, metadata, events, state);
    }
  }

  private async _startHls(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (state.closed) return;
    const audio = this._audio();
    try {
      const stop = await startHlsLibrary(audio, source.url, {
        metadata,
        closed: () => state.closed,
        events,
      });
      if (state.closed) stop();
      else state.detach = stop;
    } catch (error) {
      if (!state.closed) events.ended(error);
    }
  }

  /** Tears the session's player down and starts the session again, on the path learnt meanwhile. */
  private _restartSession(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): void {
    this._enqueue(async () => {
      await this._teardown(state);
      state.player = null;
      if (!state.closed) await this._startSession(source, metadata, events, state);
    });
  }

  // Starts and stops run one after another, so an old instance is gone before a new one plays. A
  // task with nothing before it runs at once: a press's stream request then goes out inside the
  // press itself, before the work its status event queues (the controls' re-render).
  private _enqueue(task: () => Promise<void>): void {
    const run = async () => {
      try {
        await task();
      } catch (error) {
        console.log(`Radio player (web): ${errorMessage(error)}`);
      } finally {
        this._queued--;
      }
    };
    this._queued++;
    this._chain = this._queued === 1 ? run() : this._chain.then(run);
  }

  private async _start(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (state.closed) return;
    const url = source.url;
    const crossOrigin = isCrossOrigin(url);
    const host = originOf(url);
    // A cross-origin request with Icy-MetaData needs a CORS preflight, which Icecast never
    // answers: ask for ICY there only where this page saw the host answer one.
    const askedIcy = metadata && (!crossOrigin || this._hosts.get(host) === 'icy');
    const connection: Connection = {
      session: initialWebSession(
        { url, crossOrigin, metadata, askedIcy },
        this._libraryModule !== null,
      ),
    };
    state.connection = connection;
    // The library reads this array when the answer is in (see onStreamStart): what the answer's
    // type shows is decided on the same connection.
    const metadataTypes: ('icy' | 'ogg')[] = askedIcy ? ['icy'] : [];
    const send = (event: WebSessionEvent): WebSessionDecision => {
      // A connection a restart replaced hears nothing more.
      if (state.connection !== connection) return { kind: 'none' };
      const step = stepWebSession(connection.session, event);
      connection.session = step.state;
      return step.decision;
    };
    const act = (decision: WebSessionDecision): void => {
      switch (decision.kind) {
        case 'report':
          if (decision.status === 'playing') events.playing();
          else events.loading();
          return;
        case 'end':
          events.ended(decision.reason);
          return;
        case 'readOggTitles':
          metadataTypes.splice(0, metadataTypes.length, 'ogg');
          return;
        case 'watchStatusTitles':
          this._watchStatusTitles(url, events, state, crossOrigin);
          if (crossOrigin) this._probeIcy(url, host);
          return;
        case 'settleStop':
          if (state.watch !== null) clearInterval(state.watch);
          state.watch = null;
          // The library sets its stopped state right after its stop callback; act once it has.
          setTimeout(() => act(send({ type: 'stopSettled' })), 0);
          return;
        case 'restart':
          this._learn(url, host, decision.lesson);
          this._restartSession(source, metadata, events, state);
          return;
        case 'connect':
        case 'none':
          return;
      }
    };

    let library = this._libraryModule;
    if (library === null) {
      try {
        library = await this._loadLibrary();
      } catch (error) {
        act(send({ type: 'libraryFailed', error }));
        return;
      }
      if (send({ type: 'libraryReady' }).kind !== 'connect') return;
    }
    const audioElement = this._audio();

    const callbacks = {
      audioElement,
      retryTimeout: 0,
      // Without an icy-metaint header the library searches the bytes for ICY blocks for 2 s
      // before it lets any audio through. ICY is asked only where that header is readable
      // (same-origin, or a host seen to expose it), so the header alone tells.
      icyDetectionTimeout: 0,
      // Each byte as one character: the title's bytes are decoded here (servers send UTF-8,
      // Latin-1, or both in one title), which one fixed charset would garble.
      icyCharacterEncoding: 'x-user-defined',
      enableLogging: false,
      onLoad: () => act(send({ type: 'load' })),
      onStreamStart: (response?: Response) => {
        if (crossOrigin && this._hosts.get(host) === undefined) this._hosts.set(host, 'open');
        const contentType = baseType(response?.headers.get('content-type') ?? null);
        act(send({ type: 'streamStart', contentType }));
      },
      onPlay: () => act(send({ type: 'play', now: Date.now() })),
      onStream: () => {
        act(send({ type: 'data', now: Date.now() }));
        if (connection.session.phase === 'streaming') events.receiving();
      },
      onError: (message: string, error?: Error) => {
        send({ type: 'error', error: error ?? message });
      },
      onStop: () => act(send({ type: 'stop' })),
      onMetadata: (data: unknown) => {
        const title = titleFromMetadata(data, decodeIcyUserDefined);
        if (title !== null) events.title(title);
      },
    };
    const player: Player = new library.default(url, {
      ...callbacks,
      // Its types want a non-empty list; an empty one (no metadata) is what the library reads.
      metadataTypes: metadataTypes as ['icy'],
    });
    state.player = player;
    send({ type: 'connect', now: Date.now() });
    state.watch = setInterval(() => act(send({ type: 'tick', now: Date.now() })), 1000);
    player.play().catch((error: unknown) => {
      send({ type: 'error', error });
    });
  }

  /** Keeps what a stopped connection showed about its address or host, for the next start. */
  private _learn(url: string, host: string, lesson: WebSessionLesson): void {
    if ('playlistType' in lesson) this._types.set(url, lesson.playlistType);
    else this._hosts.set(host, lesson.hostAccess);
  }

  /** Polls the stream server's status for titles while the session lasts. */
  private _watchStatusTitles(
    url: string,
    events: SessionEvents,
    state: SessionState,
    crossOrigin: boolean,
  ): void {
    if (state.closed || state.titles !== null) return;
    state.titles = watchStatusTitles(url, {
      fetch: crossOrigin ? statusFetch : undefined,
      onTitle: (title) => {
        if (!state.closed) events.title(title);
      },
      onUnavailable: (reason) => {
        const host = hostOf(url);
        if (state.closed || this._untitledHosts.has(host)) return;
        this._untitledHosts.add(host);
        const origin = originOf(url);
        const probe = this._icyProbes.get(origin) ?? Promise.resolve(null);
        void probe.then((icy) => {
          const stream =
            this._hosts.get(origin) === 'closed'
              ? 'its streams are not readable from this page (no CORS header)'
              : icy === false
                ? 'its streams are readable, but asking them for ICY titles needs a CORS preflight it does not answer'
                : icy === true
                  ? "its ICY titles are read from this station's next start"
                  : "its streams' bytes carry no title this page may read";
          console.log(`Radio player (web): no titles for ${host}: ${stream}; ${reason}`);
        });
      },
    });
  }

  /**
   * Asks a cross-origin host once, beside the playing stream, whether it answers the
   * Icy-MetaData preflight with a readable icy-metaint; the request ends at its headers. Where
   * it does, the host's next stream reads its titles in-band.
   */
  private _probeIcy(url: string, host: string): void {
    if (this._icyProbes.has(host)) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 5000);
    const probe = fetch(url, {
      headers: { 'Icy-MetaData': '1' },
      cache: 'no-store',
      signal: controller.signal,
    })
      .then((response) => {
        const metaint = Number(response.headers.get('icy-metaint'));
        const icy = response.ok && metaint > 0;
        if (icy && this._hosts.get(host) === 'open') this._hosts.set(host, 'icy');
        return icy;
      })
      .catch(() => false)
      .finally(() => {
        clearTimeout(timer);
        controller.abort();
      });
    this._icyProbes.set(host, probe);
  }

  /** The bare element: it needs no CORS, but reports no titles and buffers longer. */
  private async _startPlain(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (state.closed) return;
    // Titles of a stream the element plays come from its server's status, once it sounds (a
    // host that does not answer at all is no reason for a line about titles).
    const watchTitles =
      metadata && !isPlaylist(source.url, this._types.get(source.url))
        ? () => this._watchStatusTitles(source.url, events, state, isCrossOrigin(source.url))
        : () => undefined;
    const audio = this._audio();
    resetAudioElement(audio, this._volume);
    const playlist = isPlaylist(source.url, this._types.get(source.url));
    state.detach = watchElement(audio, source.url, events, {
      closed: () => state.closed,
      onSounding: watchTitles,
      // The browser's own HLS plays fewer segment kinds than hls.js through MediaSource
      // (Chromium's refuses MP3 segments): such a playlist goes to hls.js.
      failedBeforeSound: (error) => {
        if (!playlist || error?.code !== 4 || !hasMediaSource()) return false;
        this._hlsByLibrary.add(source.url);
        this._restartSession(source, metadata, events, state);
        return true;
      },
    });
    audio.src = source.url;
    events.loading();
    audio.play().catch((error: unknown) => {
      // A source the element cannot load also fires its error event, which says why.
      if (
        error instanceof DOMException &&
        ['AbortError', 'NotSupportedError'].includes(error.name)
      ) {
        return;
      }
      if (!state.closed) events.ended(error);
    });
  }

  private async _teardown(state: SessionState): Promise<void> {
    if (state.watch !== null) clearInterval(state.watch);
    state.watch = null;
    state.titles?.stop();
    state.titles = null;
    if (state.detach !== null) {
      state.detach();
      state.detach = null;
      const audio = this._audio();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    const player = state.player;
    if (player === null) return;
    // detachAudioElement also stops; never let a hung stop block the next station.
    const detached = await Promise.race([
      player.detachAudioElement().then(
        () => true,
        () => true,
      ),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    if (!detached) this._abandonElement();
  }

  /**
   * Leaves the element to a stream player whose stop hung: when that stop settles, the library
   * puts its silent looping clip on the element, which would cut off whatever plays there then.
   */
  private _abandonElement(): void {
    const element = this._element;
    if (element === null) return;
    this._element = null;
    const next = this._audio();
    if (element.isConnected) element.replaceWith(next);
  }
}

/**
 * Runs the pure steps of a start once on a made-up address: V8 compiles a function at its first
 * call, and a first press would compile these between its click and its stream request.
 */
function rehearseSessionSteps(): void {
  const url = `${location.origin}/`;
  playbackPath(url, { playsHls: false });
  isCrossOrigin(url);
  originOf(url);
  let session = initialWebSession(
    { url, crossOrigin: false, metadata: true, askedIcy: true },
    true,
  );
  for (const event of [{ type: 'connect', now: 0 }, { type: 'load' }, { type: 'close' }] as const) {
    session = stepWebSession(session, event).state;
  }
}

/**
 * The browser's fetch for a status endpoint on another origin: a failure the page cannot read
 * is told apart from a server that does not answer by a no-cors request, which succeeds
 * (opaquely) whenever the server answers at all.
 */
const statusFetch: StatusFetch = async (url, init) => {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (init.signal.aborted) throw error;
    const answered = await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: init.signal })
      .then(async (response) => {
        await response.body?.cancel().catch(() => undefined);
        return true;
      })
      .catch(() => false);
    if (answered) throw new StatusBlockedError('it answers without a CORS header');
    throw error;
  }
};

function hasMediaSource(): boolean {
  return typeof MediaSource !== 'undefined' || 'ManagedMediaSource' in globalThis;
}

function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return url;
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url, location.href).host;
  } catch {
    return url;
  }
}

function isCrossOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}
