// A listener load on this machine: the nginx recipe (HTTPS, its limits as the README sets them)
// in front of Icecast relays of a master Icecast fed by ffmpeg, and N listeners that each read the
// stream over a connection of their own for the given time. It starts everything itself on
// loopback, takes no address to aim at, and stops by itself.
//
//   npm run load -- --listeners N [--seconds S] [--relays R]
//
// Prints how many listeners were refused (no 200) and dropped (the stream ended before the time
// was up), what each received, and the CPU time and peak memory of nginx and of each Icecast.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { type Icecast, startIcecast } from '../e2e/support/icecast';
import { freePort, type Nginx, startNginx } from '../e2e/support/nginx';
import { makeCertificate } from '../e2e/support/tls';

export type LoadOptions = { listeners: number; seconds: number; relays: number };

/** The bounds of each option: a load that this machine and its loopback can carry. */
const bounds = { listeners: [1, 5000], seconds: [5, 600], relays: [0, 4] } as const;

/** The limits the README's nginx setup gives (nginx.conf's main and events blocks). */
export const nginxLimits = {
  workerProcesses: 2,
  workerConnections: 8192,
  workerRlimitNofile: 16384,
};

const appName = 'radio.example.test';
/** The stream's bitrate (the Icecast support's MP3 source): what a listener should receive. */
const bytesPerSecond = 128_000 / 8;
/** New listeners per 100 ms while they join. */
const joinRate = 100;

export function parseLoadArgs(args: string[]): LoadOptions {
  const options: LoadOptions = { listeners: 0, seconds: 60, relays: 2 };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '') as keyof LoadOptions;
    const value = Number(args[i + 1]);
    if (!(name in bounds) || !Number.isInteger(value)) {
      throw new Error(
        `usage: npm run load -- --listeners N [--seconds S] [--relays R] (got ${args[i]})`,
      );
    }
    const [low, high] = bounds[name];
    if (value < low || value > high) throw new Error(`--${name} must be ${low} to ${high}`);
    options[name] = value;
  }
  if (options.listeners === 0) throw new Error('usage: npm run load -- --listeners N');
  return options;
}

type Usage = { cpuSeconds: number; rssKb: number };

/** A process's CPU time so far and its resident memory, from /proc. */
function usageOf(pid: number): Usage {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / 100;
    const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return { cpuSeconds, rssKb: rss ? Number(rss[1]) : 0 };
  } catch {
    return { cpuSeconds: 0, rssKb: 0 };
  }
}

/** nginx's master and its workers. */
function nginxPids(master: number): number[] {
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === master;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [master, ...children];
}

/** CPU time used and peak memory of a group of processes, sampled every second. */
class Meter {
  private readonly _start: number;
  private _peakKb = 0;
  constructor(private readonly _pids: () => number[]) {
    this._start = this._cpu();
  }
  private _cpu() {
    return this._pids().reduce((sum, pid) => sum + usageOf(pid).cpuSeconds, 0);
  }
  sample() {
    this._peakKb = Math.max(
      this._peakKb,
      this._pids().reduce((sum, pid) => sum + usageOf(pid).rssKb, 0),
    );
  }
  result(seconds: number) {
    return {
      cpuPercent: ((this._cpu() - this._start) / seconds) * 100,
      peakMb: this._peakKb / 1024,
    };
  }
}

type Listener = { status: number | null; bytes: number; dropped: string | null };

export type LoadResult = {
  options: LoadOptions;
  refused: number;
  dropped: number;
  reasons: string[];
  receivedKb: { min: number; median: number; expected: number };
  /** Listeners each Icecast behind nginx counted at the end. */
  perServer: number[];
  usage: { name: string; cpuPercent: number; peakMb: number }[];
};

export async function runLoad(
  options: LoadOptions,
  say: (line: string) => void,
): Promise<LoadResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'radio-load-'));
  chmodSync(dir, 0o755);
  const servers: { close(): Promise<void> }[] = [];
  try {
    const clients = options.listeners + 50;
    say(`Starting a master Icecast and ${options.relays} relay(s) ...`);
    const master = await startIcecast({
      mounts: [{ mount: '/live', frequency: 440 }],
      asInstalled: true,
      clients,
    });
    servers.push(master);
    const relays: Icecast[] = [];
    for (let i = 0; i < options.relays; i++) {
      const relay = await startIcecast({
        mounts: [],
        asInstalled: true,
        clients,
        relayOf: { port: master.port, mounts: ['/live'] },
      });
      servers.push(relay);
      relays.push(relay);
    }
    const appRoot = path.join(dir, 'app');
    mkdirSync(appRoot, { mode: 0o755 });
    writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Radio</title>');
    const tlsDir = path.join(dir, 'tls');
    mkdirSync(tlsDir);
    const certificate = makeCertificate(tlsDir, [appName]);
    const behind = relays.length > 0 ? relays : [master];
    const nginx: Nginx = await startNginx({
      httpsPort: await freePort(),
      httpPort: await freePort(),
      serverName: appName,
      appRoot,
      tls: certificate,
      icecast: behind.map((icecast) => `127.0.0.1:${icecast.port}`),
      chatOrigins: [],
      ...nginxLimits,
    });
    servers.push(nginx);

    const meters = [
      { name: 'nginx (master and workers)', meter: new Meter(() => nginxPids(nginx.pid ?? 0)) },
      { name: 'Icecast master', meter: new Meter(() => [master.pid ?? 0]) },
      ...relays.map((relay, i) => ({
        name: `Icecast relay ${i + 1}`,
        meter: new Meter(() => [relay.pid ?? 0]),
      })),
    ];
    const sampler = setInterval(() => meters.forEach(({ meter }) => meter.sample()), 1000);

    say(`${options.listeners} listeners for ${options.seconds} s through nginx ...`);
    const started = Date.now();
    const listeners: Listener[] = [];
    const requests: ReturnType<typeof https.get>[] = [];
    let ending = false;
    for (let i = 0; i < options.listeners; i++) {
      const listener: Listener = { status: null, bytes: 0, dropped: null };
      listeners.push(listener);
      const request = https.get(
        {
          host: '127.0.0.1',
          port: nginx.httpsPort,
          servername: appName,
          ca: certificate.ca,
          path: '/streams/live',
          headers: { Host: appName },
          agent: false,
        },
        (response) => {
          listener.status = response.statusCode ?? 0;
          response.on('data', (chunk: Buffer) => (listener.bytes += chunk.length));
          response.on('end', () => {
            if (!ending) listener.dropped ??= 'the stream ended';
          });
        },
      );
      request.on('error', (error) => {
        if (!ending) listener.dropped ??= error.message;
      });
      requests.push(request);
      if (i % joinRate === joinRate - 1) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const joinedAfter = (Date.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, options.seconds * 1000));
    const perServer = await Promise.all(behind.map((icecast) => listenersOn(icecast)));
    ending = true;
    for (const request of requests) request.destroy();
    clearInterval(sampler);
    const elapsed = (Date.now() - started) / 1000;

    const refused = listeners.filter((l) => l.status !== 200);
    const dropped = listeners.filter((l) => l.status === 200 && l.dropped !== null);
    const received = listeners
      .filter((l) => l.status === 200)
      .map((l) => l.bytes / 1024)
      .sort((a, b) => a - b);
    const reasons = [
      ...new Set([
        ...refused.map((l) =>
          l.status === null ? (l.dropped ?? 'no answer') : `HTTP ${l.status}`,
        ),
        ...dropped.map((l) => l.dropped ?? ''),
      ]),
    ];
    return {
      options,
      refused: refused.length,
      dropped: dropped.length,
      reasons,
      receivedKb: {
        min: received[0] ?? 0,
        median: received[Math.floor(received.length / 2)] ?? 0,
        // The last listener joined `joinedAfter` s in: each had at least the time after that.
        expected: (bytesPerSecond * (elapsed - joinedAfter)) / 1024,
      },
      perServer,
      usage: meters.map(({ name, meter }) => ({ name, ...meter.result(elapsed) })),
    };
  } finally {
    for (const server of servers.reverse()) await server.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The listeners an Icecast counts on its mount (its status endpoint). */
async function listenersOn(icecast: Icecast): Promise<number> {
  try {
    const status = (await (await fetch(`${icecast.url}/status-json.xsl`)).json()) as {
      icestats: { source?: { listeners?: number } | { listeners?: number }[] };
    };
    const sources = [status.icestats.source ?? []].flat();
    return sources.reduce((sum, source) => sum + (source.listeners ?? 0), 0);
  } catch {
    return -1;
  }
}

export function loadReport(result: LoadResult): string {
  const { options, receivedKb } = result;
  const lines = [
    `${options.listeners} listeners, ${options.seconds} s, ${options.relays} relay(s) behind nginx ` +
      `(${nginxLimits.workerProcesses} workers, worker_connections ${nginxLimits.workerConnections})`,
    `refused: ${result.refused}, dropped: ${result.dropped}` +
      (result.reasons.length > 0 ? ` (${result.reasons.join('; ')})` : ''),
    `received per listener: min ${receivedKb.min.toFixed(0)} KB, median ` +
      `${receivedKb.median.toFixed(0)} KB (the stream's rate over the time all were in: ` +
      `${receivedKb.expected.toFixed(0)} KB)`,
    `listeners each Icecast behind nginx counted: ${result.perServer.join(', ')}`,
    ...result.usage.map(
      (u) =>
        `${u.name}: CPU ${u.cpuPercent.toFixed(1)} % of one core, peak memory ${u.peakMb.toFixed(1)} MB`,
    ),
  ];
  return lines.join('\n');
}

if (require.main === module) {
  Promise.resolve()
    .then(() => runLoad(parseLoadArgs(process.argv.slice(2)), (line) => console.error(line)))
    .then((result) => {
      console.log(loadReport(result));
      if (result.refused > 0 || result.dropped > 0) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
