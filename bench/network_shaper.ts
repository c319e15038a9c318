import net from 'node:net';

export type NetworkShape = {
  /** Round-trip time added to every exchange, in ms: half on the way out, half on the way back. */
  rttMs: number;
  /** Bytes per second towards the browser. */
  downBytesPerSecond: number;
  /** Bytes per second towards the server. */
  upBytesPerSecond: number;
};

/** No delay and no limit: the relay only counts. */
export const unshaped: NetworkShape = {
  rttMs: 0,
  downBytesPerSecond: 1e12,
  upBytesPerSecond: 1e12,
};

/** A phone on a slow mobile network, as Lighthouse's mobile runs assume. */
export const slowMobile: NetworkShape = {
  rttMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
};

/**
 * Sends one direction's chunks in order, each no sooner than `delayMs` after it arrived and no
 * faster than the bandwidth allows.
 */
function shapedPipe(
  from: net.Socket,
  to: net.Socket,
  delayMs: number,
  bytesPerSecond: number,
  count: (bytes: number) => void,
) {
  let free = 0;
  let ended = false;
  let pending = 0;
  from.on('data', (chunk: Buffer) => {
    const at = Math.max(Date.now() + delayMs, free);
    free = at + (chunk.length / bytesPerSecond) * 1000;
    pending++;
    count(chunk.length);
    setTimeout(() => {
      pending--;
      if (!to.destroyed) to.write(chunk);
      if (ended && pending === 0) to.end();
    }, free - Date.now());
  });
  from.on('end', () => {
    ended = true;
    if (pending === 0) to.end();
  });
  from.on('error', () => to.destroy());
  from.on('close', () => {
    if (pending === 0) to.destroy();
  });
}

/**
 * A TCP relay on 127.0.0.1 in front of `targetPort` that gives every connection through it the
 * network's delay and bandwidth, whoever makes it: the page, its frames or its service worker
 * alike (Chromium's own network emulation leaves a service worker's requests out).
 */
export async function startNetworkShaper(
  targetPort: number,
  shape: NetworkShape,
): Promise<{ port: number; bytesToBrowser(): number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let toBrowser = 0;
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    shapedPipe(client, upstream, shape.rttMs / 2, shape.upBytesPerSecond, () => undefined);
    shapedPipe(upstream, client, shape.rttMs / 2, shape.downBytesPerSecond, (n) => {
      toBrowser += n;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    /** Every byte sent towards the browser so far, headers included: what it took off the wire. */
    bytesToBrowser: () => toBrowser,
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
