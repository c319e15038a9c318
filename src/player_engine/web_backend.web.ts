import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { errorMessage } from '../lib/error_text';
import type { MediaSourcesJson } from '../player_bridge/player_protocol';
import { createAudioElement } from './audio_element.web';
import { elementFailure } from './element_failure.web';
import type { NowPlaying, PlaybackBackend, PlaybackSession, SessionEvents } from './engine_core';
import { startHlsLibrary } from './hls_library.web';
import { showMediaSession } from './media_session.web';
import {
  StatusBlockedError,
  type StatusFetch,
  type StatusTitleWatch,
  watchStatusTitles,
} from './status_titles';
import {
  baseType,
  hlsTypes,
  isNotAudio,
  isOggType,
  isPlaylist,
  playbackPath,
  playlistTypeInError,
} from './stream_kind';
import { titleFromMetadata } from './stream_titles';

type Player = IcecastMetadataPlayer;
type Library = typeof import('./stream_player_library.web');

/**
 * What a cross-origin stream host allows this page: `open` answers a plain GET readably (CORS),
 * `icy` also answers the Icy-MetaData preflight with a readable icy-metaint, `closed` answers
 * nothing readable (the bare element plays it, without titles).
 */
type HostAccess = 'open' | 'icy' | 'closed';

interface SessionState {
  closed: boolean;
  player: Player | null;
  watch: ReturnType<typeof setInterval> | null;
  /** The status-endpoint title source, while the stream carries none the page can read. */
  titles: StatusTitleWatch | null;
  /** Undoes a plain-element or HLS session's listeners and players. */
  detach: (() => void) | null;
}

/** No stream data for this long while playing reports loading; the engine decides on a drop. */
const silentDataMs = 4000;

/**
 * Plays through icecast-metadata-player on one `<audio>` element. Each session is a new player
 * instance on that element (the library stalls when switching between different stations), and
 * the library's own retrying is off: reconnecting is the engine's.
 */
export class WebBackend implements PlaybackBackend {
  private _element: HTMLAudioElement | null = null;
  private _volume = 1;
  /** What this page learnt about each cross-origin stream host (see HostAccess). */
  private readonly _hosts = new Map<string, HostAccess>();
  /** Hosts asked once whether they answer the Icy-MetaData preflight. */
  private readonly _icyProbed = new Set<string>();
  /** Hosts whose missing titles were told on the console. */
  private readonly _untitledHosts = new Set<string>();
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
    const state: SessionState = {
      closed: false,
      player: null,
      watch: null,
      titles: null,
      detach: null,
    };
    this._enqueue(() => this._startSession(source, options.metadata, events, state));
    return {
      close: () => {
        if (state.closed) return;
        state.closed = true;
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
   * Loads and evaluates the stream player at idle time, long before the first press: its module
   * sets up the AudioContext that Ogg Opus needs from the next touch, click or key, and the press
   * then waits for no download.
   */
  prepare(): void {
    if (this._library !== null) return;
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
        : (run: () => void) => setTimeout(run, 0);
    idle(() => {
      this._loadLibrary().then(
        (library) => idle(() => this._warmUp(library)),
        () => undefined,
      );
    });
  }

  /**
   * Builds one stream player that never plays: the player's first construction evaluates the
   * modules its chunk holds (codec tables among them), work the first press would otherwise do
   * before its stream request. (The page's own audio element still comes with the first press:
   * nothing is added to the page before a listener asks for sound.)
   */
  private _warmUp(library: Library): void {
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
      this._library = import('./stream_player_library.web').then(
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
    const playsHls = hlsTypes.some((type) => this._audio().canPlayType(type) !== '');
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
    learn: () => Promise<void> = async () => undefined,
  ): void {
    this._enqueue(async () => {
      await this._teardown(state);
      state.player = null;
      await learn();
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
    let library = this._libraryModule;
    if (library === null) {
      try {
        library = await this._loadLibrary();
      } catch (error) {
        if (!state.closed) events.ended(error);
        return;
      }
      if (state.closed) return;
    }
    const audioElement = this._audio();
    const url = source.url;
    const crossOrigin = isCrossOrigin(url);
    const host = originOf(url);
    let streamStarted = false;
    let playing = false;
    let stalled = false;
    let lastData = Date.now();
    let lastError: unknown;
    /** Set when the answer is plainly no audio: the reason the session ends with. */
    let notAudio: Error | null = null;
    // A cross-origin request with Icy-MetaData needs a CORS preflight, which Icecast never
    // answers: ask for ICY there only where this page saw the host answer one.
    const askedIcy = metadata && (!crossOrigin || this._hosts.get(host) === 'icy');
    // The library reads this array when the answer is in (see onStreamStart): what the answer's
    // type shows is decided on the same connection.
    const metadataTypes: ('icy' | 'ogg')[] = askedIcy ? ['icy'] : [];

    const onStop = () => {
      if (state.closed || state.player !== player) return;
      if (state.watch !== null) clearInterval(state.watch);
      state.watch = null;
      // The library sets its stopped state right after this callback; act once it has.
      setTimeout(() => {
        if (state.closed || state.player !== player) return;
        if (notAudio !== null) {
          events.ended(notAudio);
          return;
        }
        // The answer came (the stream started) but with a playlist's type, which the stream
        // player rejects.
        const playlistType = playing ? null : playlistTypeInError(errorMessage(lastError));
        if (playlistType !== null) {
          // The address answered with a playlist: play it as one from now on.
          this._types.set(url, playlistType);
          this._restartSession(source, metadata, events, state);
          return;
        }
        if (!streamStarted && crossOrigin && isFetchFailure(lastError)) {
          // Asked with ICY where it had worked before: the host changed, start again without.
          // Asked without: nothing from this host is readable here; the bare element plays it.
          this._hosts.set(host, askedIcy ? 'open' : 'closed');
          this._restartSession(source, metadata, events, state);
          return;
        }
        events.ended(lastError);
      }, 0);
    };

    const onStreamStart = (response?: Response) => {
      streamStarted = true;
      if (crossOrigin && this._hosts.get(host) === undefined) this._hosts.set(host, 'open');
      const type = baseType(response?.headers.get('content-type') ?? null);
      if (type !== null && isNotAudio(type)) {
        notAudio = new Error(`not an audio stream: ${type} from ${url}`);
        return;
      }
      if (metadata && type !== null && isOggType(type)) {
        // Ogg carries its titles in Vorbis comments; Icecast sends no ICY there.
        metadataTypes.splice(0, metadataTypes.length, 'ogg');
        return;
      }
      if (metadata && !askedIcy) {
        // The bytes carry no title this page may read: the server's status endpoint may.
        this._watchStatusTitles(url, events, state, crossOrigin);
        if (crossOrigin) this._probeIcy(url, host);
      }
    };

    const callbacks = {
      audioElement,
      retryTimeout: 0,
      // Without an icy-metaint header the library searches the bytes for ICY blocks for 2 s
      // before it lets any audio through. ICY is asked only where that header is readable
      // (same-origin, or a host seen to expose it), so the header alone tells.
      icyDetectionTimeout: 0,
      enableLogging: false,
      onLoad: () => events.loading(),
      onStreamStart,
      onPlay: () => {
        playing = true;
        stalled = false;
        lastData = Date.now();
        events.playing();
      },
      onStream: () => {
        lastData = Date.now();
        if (stalled) {
          stalled = false;
          events.playing();
        }
      },
      onError: (message: string, error?: Error) => {
        lastError = error ?? message;
      },
      onStop,
      onMetadata: (data: unknown) => {
        const title = titleFromMetadata(data);
        if (title !== null) events.title(title);
      },
    };
    const player: Player = new library.default(url, {
      ...callbacks,
      // Its types want a non-empty list; an empty one (no metadata) is what the library reads.
      metadataTypes: metadataTypes as ['icy'],
    });
    state.player = player;
    state.watch = setInterval(() => {
      if (playing && !stalled && Date.now() - lastData > silentDataMs) {
        stalled = true;
        events.loading();
      }
    }, 1000);
    player.play().catch((error: unknown) => {
      lastError = error;
    });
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
        const stream =
          this._hosts.get(originOf(url)) === 'closed'
            ? 'its streams are not readable from this page (no CORS header)'
            : "its streams' bytes carry no title this page may read";
        console.log(`Radio player (web): no titles for ${host}: ${stream}; ${reason}`);
      },
    });
  }

  /**
   * Asks a cross-origin host once, beside the playing stream, whether it answers the
   * Icy-MetaData preflight with a readable icy-metaint; the request ends at its headers. Where
   * it does, the host's next stream reads its titles in-band.
   */
  private _probeIcy(url: string, host: string): void {
    if (this._icyProbed.has(host)) return;
    this._icyProbed.add(host);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 5000);
    fetch(url, { headers: { 'Icy-MetaData': '1' }, cache: 'no-store', signal: controller.signal })
      .then((response) => {
        const metaint = Number(response.headers.get('icy-metaint'));
        if (response.ok && metaint > 0 && this._hosts.get(host) === 'open') {
          this._hosts.set(host, 'icy');
        }
      })
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        controller.abort();
      });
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
    let sounding = false;
    const on = {
      playing: () => {
        sounding = true;
        watchTitles();
        events.playing();
      },
      waiting: () => {
        if (sounding) events.loading();
      },
      ended: () => events.ended(new Error('stream ended')),
      error: () => {
        const error = audio.error;
        elementFailure(source.url, error, sounding).then(
          (reason) => {
            if (!state.closed) events.ended(reason);
          },
          () => undefined,
        );
      },
      pause: () => {
        // A pause that did not come from closing the session: the browser's own controls. A
        // source that fails to load also pauses the element; its error event tells why.
        if (!state.closed && sounding && !audio.ended && audio.error === null) {
          events.pausedBySystem();
        }
      },
    };
    const names = ['playing', 'waiting', 'stalled', 'ended', 'error', 'pause'] as const;
    const handler = (name: (typeof names)[number]) => (name === 'stalled' ? on.waiting : on[name]);
    for (const name of names) audio.addEventListener(name, handler(name));
    state.detach = () => {
      for (const name of names) audio.removeEventListener(name, handler(name));
    };
    audio.removeAttribute('crossorigin');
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
    await Promise.race([
      player.detachAudioElement().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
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

function isFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError || (error instanceof Error && /fetch|network/i.test(error.message))
  );
}
