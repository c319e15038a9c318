// Bytes the phone spends on titles: the stream server's status endpoint against a second
// connection to the stream (ICY metadata), both on the same real Icecast mount at 128 kbit/s.
import { startIcecast } from '../e2e/support/icecast';
import { followIcyTitles } from '../src/player_engine/icy_reader';
import { type StatusFetch, watchStatusTitles } from '../src/player_engine/status_titles';

export interface TitleBytes {
  /** Per slice of one status interval, scaled to an hour (MB). */
  statusMbPerHour: number[];
  streamMbPerHour: number[];
  sliceMs: number;
  titles: { status: number; stream: number };
}

/** An answer's status line and headers as they crossed the wire, near enough. */
function headerBytes(response: Response): number {
  let bytes = 17;
  response.headers.forEach((value, name) => (bytes += name.length + value.length + 4));
  return bytes + 2;
}

/** A fetch that adds every answer's header and body bytes to `count.bytes`. */
function countingFetch(count: { bytes: number }): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    count.bytes += headerBytes(response);
    if (response.body === null) return response;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        count.bytes += chunk.length;
        controller.enqueue(chunk);
      },
    });
    return new Response(response.body.pipeThrough(counter), {
      status: response.status,
      headers: response.headers,
    });
  };
}

/** Runs both title sources side by side for `slices` status intervals (the app's 12 s). */
export async function measureTitleBytes(slices = 3, sliceMs = 12_000): Promise<TitleBytes> {
  const icecast = await startIcecast({ mounts: [{ mount: '/bytes.mp3', frequency: 440 }] });
  const url = `${icecast.url}/bytes.mp3`;
  const status = { bytes: 0 };
  const stream = { bytes: 0 };
  const titles = { status: 0, stream: 0 };
  const controller = new AbortController();
  await icecast.setTitle('/bytes.mp3', 'Titel 0');
  const watch = watchStatusTitles(url, {
    fetch: countingFetch(status) as unknown as StatusFetch,
    memory: new Map(),
    intervalMs: sliceMs,
    onTitle: () => titles.status++,
  });
  const reading = followIcyTitles(url, {
    fetch: countingFetch(stream),
    signal: controller.signal,
    onTitle: () => titles.stream++,
  }).catch(() => undefined);
  const perHour = (bytes: number) => (bytes / 1e6) * (3_600_000 / sliceMs);
  const result: TitleBytes = { statusMbPerHour: [], streamMbPerHour: [], sliceMs, titles };
  try {
    for (let slice = 0; slice < slices; slice++) {
      const before = { status: status.bytes, stream: stream.bytes };
      await new Promise((resolve) => setTimeout(resolve, sliceMs));
      await icecast.setTitle('/bytes.mp3', `Titel ${slice + 1}`);
      result.statusMbPerHour.push(perHour(status.bytes - before.status));
      result.streamMbPerHour.push(perHour(stream.bytes - before.stream));
    }
  } finally {
    watch.stop();
    controller.abort();
    await reading;
    await icecast.close();
  }
  return result;
}
