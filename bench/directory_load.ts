/*
 * Times how long `OnlineStations` takes to load directories of several sizes, and weighs the heap
 * the loaded list keeps. A local HTTP server answers with CSV bodies generated before the first
 * load, so making them falls outside the timing. Server and list share this process, so the time
 * covers both ends of the request. Each size gets one discarded load, then its measured ones in a
 * row.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { OnlineStations } from '../src/model/stationsList';
import { generatedDirectory } from './directory_csv';
import { median } from './stats';

export type DirectoryLoad = {
  count: number;
  bytes: number;
  ms: number;
  heapBytes: number;
  msSamples: number[];
  heapSamples: number[];
};

/** The garbage collector, exposed for this process. */
export function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  // Setting the flag at run time adds no `gc` to the global object that already exists; only a
  // context created afterwards has it, so it is fetched from a new one.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** Loads each directory `runs` times (after one warm-up): the medians of time and retained heap. */
export async function measureDirectoryLoads(
  counts: number[],
  runs: number,
): Promise<DirectoryLoad[]> {
  const gc = collector();
  const bodies = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const body = bodies.get(req.url ?? '');
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/csv; charset=utf-8' });
    res.end(body ?? 'Not found\n');
  });
  // Port 0 takes any free port. The bodies contain the origin, so they can be generated only once
  // the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    for (const count of counts) {
      // The key is path and query exactly as `req.url` gives them; a request that differs gets the
      // 404.
      bodies.set(`/?output=csv&n=${count}`, Buffer.from(generatedDirectory(count, origin)));
    }
    const loadOnce = async (count: number) => {
      gc();
      const before = process.memoryUsage().heapUsed;
      const list = new OnlineStations(`${origin}/?output=csv&n=${count}`);
      const start = performance.now();
      await list.fetch();
      const ms = performance.now() - start;
      if (list.stations.length !== count) {
        throw new Error(`directory of ${count} gave ${list.stations.length} stations`);
      }
      // Collecting again drops what loading left behind, so the difference is what stays
      // reachable.
      gc();
      // `list` is still used below, so what it holds is counted.
      const heapBytes = process.memoryUsage().heapUsed - before;
      return { ms, heapBytes: list.hasSource ? heapBytes : NaN };
    };
    const results: DirectoryLoad[] = [];
    for (const count of counts) {
      await loadOnce(count);
      const samples = [];
      for (let run = 0; run < runs; run++) samples.push(await loadOnce(count));
      const msSamples = samples.map((s) => s.ms);
      const heapSamples = samples.map((s) => s.heapBytes);
      results.push({
        count,
        bytes: bodies.get(`/?output=csv&n=${count}`)!.length,
        ms: median(msSamples),
        heapBytes: median(heapSamples),
        msSamples,
        heapSamples,
      });
    }
    return results;
  } finally {
    // `close` waits for open connections to end, so kept-alive ones are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
