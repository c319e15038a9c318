import { start } from '../../lib/start';
import { followIcyTitles } from '../icy_reader';
import { type StatusTitleOptions, watchStatusTitles } from '../status_titles';

/** What the status endpoint's watch gets besides the callbacks (its fetch, memory, timing). */
export type StatusWatchOptions = Omit<StatusTitleOptions, 'onTitle' | 'onUnavailable'>;

export interface StationTitleOptions {
  /** A fetch that streams the body, for the second connection. */
  fetch: typeof fetch;
  /** Where given, titles come from the server's status endpoint first. */
  status?: StatusWatchOptions;
  onTitle(title: string): void;
}

export interface StationTitles {
  stop(): void;
  /** Whether the second connection to the stream is open now. */
  readonly streaming: boolean;
}

/**
 * The titles of a playing station. A stream server's status endpoint (Icecast, Shoutcast) is
 * polled gently and costs next to nothing; a second connection to the stream (ICY metadata)
 * downloads as much as the audio and counts as a second listener, so it opens only when the
 * server has no readable status for the stream, and closes at once when the status gives a title.
 */
export function followStationTitles(url: string, options: StationTitleOptions): StationTitles {
  let stopped = false;
  let fromStatus = false;
  let icy: AbortController | null = null;
  const startIcy = () => {
    if (stopped || fromStatus || icy !== null) return;
    const controller = new AbortController();
    icy = controller;
    start(
      followIcyTitles(url, {
        fetch: options.fetch,
        signal: controller.signal,
        onTitle: (title) => {
          if (icy === controller) options.onTitle(title);
        },
      }),
    );
  };
  const stopIcy = () => {
    icy?.abort();
    icy = null;
  };
  const watch =
    options.status === undefined
      ? null
      : watchStatusTitles(url, {
          ...options.status,
          onTitle: (title) => {
            if (stopped) return;
            fromStatus = true;
            stopIcy();
            options.onTitle(title);
          },
          onUnavailable: () => startIcy(),
        });
  if (watch === null) startIcy();
  return {
    stop: () => {
      stopped = true;
      watch?.stop();
      stopIcy();
    },
    get streaming() {
      return icy !== null;
    },
  };
}
