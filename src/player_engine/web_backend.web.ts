import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { errorMessage } from '../lib/error_text';
import type { MediaSourcesJson } from '../player_bridge/player_protocol';
import { createAudioElement } from './audio_element.web';
import { elementFailure } from './element_failure.web';
import type { NowPlaying, PlaybackBackend, PlaybackSession, SessionEvents } from './engine_core';
import { startHlsLibrary } from './hls_library.web';
import { showMediaSession } from './media_session.web';
import {
  hlsTypes,
  isOggData,
  isPlaylist,
  looksOgg,
  playbackPath,
  playlistTypeInError,
} from './stream_kind';
import { titleFromMetadata } from './stream_titles';

type Player = IcecastMetadataPlayer;
type Library = typeof import('./stream_player_library.web');

interface SessionState {
  closed: boolean;
  player: Player | null;
  watch: ReturnType<typeof setInterval> | null;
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
  private _chain: Promise<void> = Promise.resolve();
  /**
   * Cross-origin streams that the library's fetch could not read (no CORS answer, or none for
   * the Icy-MetaData preflight): they play on the bare element, without titles.
   */
  private readonly _plain = new Set<string>();
  /** Addresses whose answer turned out to be a playlist, by the type the server sent. */
  private readonly _types = new Map<string, string>();
  private _library: Promise<Library> | null = null;
  /** Addresses whose stream turned out to be Ogg. */
  private readonly _ogg = new Set<string>();

  open(
    source: MediaSourcesJson,
    options: { metadata: boolean },
    events: SessionEvents,
  ): PlaybackSession {
    const state: SessionState = { closed: false, player: null, watch: null, detach: null };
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
      this._loadLibrary().catch(() => undefined);
    });
  }

  private _loadLibrary(): Promise<Library> {
    if (this._library === null) {
      this._library = import('./stream_player_library.web').catch((error: unknown) => {
        // A failed chunk download may work at the next press.
        this._library = null;
        throw error;
      });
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
    if (this._plain.has(source.url)) return this._startPlain(source, events, state);
    const playsHls = hlsTypes.some((type) => this._audio().canPlayType(type) !== '');
    switch (playbackPath(source.url, { playsHls }, this._types.get(source.url))) {
      case 'hls-element':
        return this._startPlain(source, events, state);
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

  // Starts and stops run one after another, so an old instance is gone before a new one plays.
  private _enqueue(task: () => Promise<void>): void {
    this._chain = this._chain.then(task).catch((error: unknown) => {
      console.log(`Radio player (web): ${errorMessage(error)}`);
    });
  }

  private async _start(
    source: MediaSourcesJson,
    metadata: boolean,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (state.closed) return;
    let library: Library;
    try {
      library = await this._loadLibrary();
    } catch (error) {
      if (!state.closed) events.ended(error);
      return;
    }
    if (state.closed) return;
    const audioElement = this._audio();
    let streamStarted = false;
    let playing = false;
    let stalled = false;
    let lastData = Date.now();
    let lastError: unknown;
    let kindChecked = false;
    const oggTitles = this._ogg.has(source.url) || looksOgg(source.url);

    const onStop = () => {
      if (state.closed || state.player !== player) return;
      if (state.watch !== null) clearInterval(state.watch);
      state.watch = null;
      // The library sets its stopped state right after this callback; act once it has.
      setTimeout(() => {
        if (state.closed || state.player !== player) return;
        // The answer came (the stream started) but with a playlist's type, which the stream
        // player rejects.
        const playlistType = playing ? null : playlistTypeInError(errorMessage(lastError));
        if (playlistType !== null) {
          // The address answered with a playlist: play it as one from now on.
          this._types.set(source.url, playlistType);
          this._restartSession(source, metadata, events, state);
          return;
        }
        if (!streamStarted && isCrossOrigin(source.url) && isFetchFailure(lastError)) {
          this._restartSession(source, metadata, events, state, async () => {
            // A request without the metadata header needs no preflight: its type may still
            // show a playlist (HLS hosts allow CORS); anything else plays on the bare element.
            const type = await contentTypeOf(source.url);
            if (type !== null && isPlaylist(source.url, type)) this._types.set(source.url, type);
            else this._plain.add(source.url);
          });
          return;
        }
        events.ended(lastError);
      }, 0);
    };

    const callbacks = {
      audioElement,
      retryTimeout: 0,
      // Without an icy-metaint header the library searches the bytes for ICY blocks for 2 s
      // before it lets any audio through: every Ogg mount paid that at each start. A same-origin
      // answer shows all its headers, so there the header alone tells; a cross-origin one may
      // hide it, and keeps the search.
      ...(isCrossOrigin(source.url) ? {} : { icyDetectionTimeout: 0 }),
      enableLogging: false,
      onLoad: () => events.loading(),
      onStreamStart: () => {
        streamStarted = true;
      },
      onPlay: () => {
        playing = true;
        stalled = false;
        lastData = Date.now();
        events.playing();
      },
      onStream: (data: Uint8Array) => {
        lastData = Date.now();
        if (!kindChecked) {
          kindChecked = true;
          if (metadata && !oggTitles && isOggData(data)) {
            // An Ogg stream at an address that did not say so: start again, reading its titles.
            this._ogg.add(source.url);
            this._enqueue(async () => {
              if (state.closed || state.player !== player) return;
              await this._teardown(state);
              state.player = null;
              if (!state.closed) await this._startSession(source, metadata, events, state);
            });
            return;
          }
        }
        if (stalled) {
          stalled = false;
          events.playing();
        }
      },
      onError: (message: string, error?: Error) => {
        lastError = error ?? message;
      },
      onStop,
    };
    // Ogg mounts carry their titles in Vorbis comments; Icecast sends no icy-metaint there. The
    // Ogg reader holds back up to 64 KB looking for an Ogg page, seconds of delay on any other
    // stream, so it reads only streams known to be Ogg.
    const onMetadata = (data: unknown) => {
      const title = titleFromMetadata(data);
      if (title !== null) events.title(title);
    };
    const player: Player = !metadata
      ? new library.default(source.url, { ...callbacks, metadataTypes: [] })
      : oggTitles
        ? new library.default(source.url, {
            ...callbacks,
            metadataTypes: ['icy', 'ogg'],
            onMetadata,
          })
        : new library.default(source.url, { ...callbacks, metadataTypes: ['icy'], onMetadata });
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

  /** The bare element: it needs no CORS, but reports no titles and buffers longer. */
  private async _startPlain(
    source: MediaSourcesJson,
    events: SessionEvents,
    state: SessionState,
  ): Promise<void> {
    if (state.closed) return;
    const audio = this._audio();
    let sounding = false;
    const on = {
      playing: () => {
        sounding = true;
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

/** The content type a plain CORS request reads, or null when it cannot. */
async function contentTypeOf(url: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 3000);
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    return response.headers.get('content-type');
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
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
