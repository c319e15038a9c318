// A real Icecast 2 (Debian's icecast2) on a free loopback port, fed by ffmpeg sine-tone sources.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { liveSineInput } from './ffmpeg';

export type IcecastMount = {
  mount: string;
  frequency: number;
  /**
   * The charset Icecast sends ICY titles in; UTF-8 unless given. Null leaves `<charset>` out, as
   * an installed Icecast has it: titles then go out as Latin-1 bytes.
   */
  charset?: string | null;
  /** The source's encoding; MP3 unless given. */
  codec?: IcecastCodec;
  /** A title inside the stream itself (Vorbis comments in Ogg), set by the source. */
  streamTitle?: string;
};

export type IcecastCodec = 'mp3' | 'aac' | 'vorbis' | 'opus' | 'flac';

/** ffmpeg's encoder, container and content type per codec. */
export const codecArgs: Record<IcecastCodec, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  aac: ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts'],
  vorbis: ['-c:a', 'libvorbis', '-b:a', '128k', '-content_type', 'audio/ogg', '-f', 'ogg'],
  opus: ['-c:a', 'libopus', '-b:a', '96k', '-content_type', 'audio/ogg', '-f', 'ogg'],
  flac: ['-c:a', 'flac', '-content_type', 'audio/ogg', '-f', 'ogg'],
};

export type Icecast = {
  url: string;
  port: number;
  /** The server's process id. */
  pid: number | undefined;
  /** The source client's address of a mount, with its credentials (for a source of the test's own). */
  sourceUrl(mount: string): string;
  setTitle(mount: string, title: string): Promise<void>;
  /** Kills the mount's ffmpeg source; Icecast then drops the mount. */
  stopSource(mount: string): Promise<void>;
  startSource(mount: string): Promise<void>;
  waitForMount(mount: string): Promise<void>;
  close(): Promise<void>;
};

const icecastBinary = '/usr/bin/icecast2';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const normalise = (mount: string) => (mount.startsWith('/') ? mount : `/${mount}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Ends a process by its pid and waits for it to exit (SIGKILL after 3 s). */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGKILL');
    }
  }, 3000);
  await exited;
  clearTimeout(timer);
}

export type IcecastOptions = {
  mounts: IcecastMount[];
  /** Headers Icecast adds to every answer (`<http-headers>`), e.g. a CORS allowance. */
  httpHeaders?: Record<string, string>;
  /** The host name Icecast puts in its listen addresses (default 127.0.0.1). */
  hostname?: string;
  /**
   * Debian's icecast.xml as installed: its `Access-Control-Allow-Origin: *` and no `<charset>` on
   * the mounts (Icecast's own Latin-1 for titles).
   */
  asInstalled?: boolean;
  /** How many clients it admits, the sources counted (Debian's icecast.xml: 100). */
  clients?: number;
  /**
   * A relay of the master Icecast on 127.0.0.1:`port`: each of `mounts` pulled from it at once
   * (no source of its own; `mounts` above are then empty).
   */
  relayOf?: { port: number; mounts: string[] };
};

/** The `<http-headers>` that make a plain GET of streams and status readable from any page. */
export const corsHeaders = { 'Access-Control-Allow-Origin': '*' };

export async function startIcecast(options: IcecastOptions): Promise<Icecast> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icecast-'));
  const logDir = path.join(dir, 'log');
  mkdirSync(logDir);
  const port = await freePort();
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const relayPassword = randomBytes(12).toString('hex');
  const asRoot = process.getuid?.() === 0;
  let security = '<chroot>0</chroot>';
  if (asRoot) {
    // Icecast refuses to run as root; it drops to Debian's icecast2 user, who must write the logs.
    const uid = Number(execFileSync('id', ['-u', 'icecast2'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'icecast2'], { encoding: 'utf8' }).trim());
    chmodSync(dir, 0o755);
    chownSync(logDir, uid, gid);
    security += '<changeowner><user>icecast2</user><group>icecast</group></changeowner>';
  }
  const mountConfig = options.asInstalled
    ? ''
    : options.mounts
        .map(
          (m) =>
            `<mount><mount-name>${xml(normalise(m.mount))}</mount-name>${m.charset === null ? '' : `<charset>${xml(m.charset ?? 'UTF-8')}</charset>`}</mount>`,
        )
        .join('\n  ');
  const headers = options.asInstalled
    ? { ...corsHeaders, ...options.httpHeaders }
    : options.httpHeaders;
  const httpHeaders =
    headers === undefined
      ? ''
      : `<http-headers>${Object.entries(headers)
          .map(([name, value]) => `<header name="${xml(name)}" value="${xml(value)}" />`)
          .join('')}</http-headers>`;
  const relays = (options.relayOf?.mounts ?? [])
    .map(
      (mount) =>
        `<relay><server>127.0.0.1</server><port>${options.relayOf!.port}</port>` +
        `<mount>${xml(normalise(mount))}</mount><local-mount>${xml(normalise(mount))}</local-mount>` +
        '<on-demand>0</on-demand><relay-shoutcast-metadata>1</relay-shoutcast-metadata></relay>',
    )
    .join('\n  ');
  const config = `<icecast>
  <location>loopback</location>
  <admin>test@localhost</admin>
  <hostname>${xml(options.hostname ?? '127.0.0.1')}</hostname>
  <limits>
    <clients>${options.clients ?? 100}</clients>
    <sources>${Math.max(4, options.mounts.length + 2)}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>5</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <relay-password>${relayPassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  ${httpHeaders}
  ${mountConfig}
  ${relays}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(logDir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>${security}</security>
</icecast>
`;
  const configFile = path.join(dir, 'icecast.xml');
  writeFileSync(configFile, config, { mode: 0o644 });

  const url = `http://127.0.0.1:${port}`;
  let stderr = '';
  const server = spawn(icecastBinary, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  server.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const sources = new Map<string, ChildProcess>();
  const mounts = new Map(options.mounts.map((m) => [normalise(m.mount), m]));

  async function liveMounts(): Promise<string[]> {
    const response = await fetch(`${url}/status-json.xsl`);
    const text = await response.text();
    const found = [...text.matchAll(/"listenurl"\s*:\s*"([^"]+)"/g)].map(
      (m) => new URL(m[1]).pathname,
    );
    return found;
  }

  async function waitFor(check: () => Promise<boolean>, what: string, ms = 20000): Promise<void> {
    const deadline = Date.now() + ms;
    for (;;) {
      if (server.exitCode !== null) throw new Error(`icecast2 exited: ${stderr.trim()}`);
      if (await check().catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await sleep(150);
    }
  }

  const icecast: Icecast = {
    url,
    port,
    pid: server.pid,
    sourceUrl: (mount) => `http://source:${sourcePassword}@127.0.0.1:${port}${normalise(mount)}`,
    async setTitle(mount, title) {
      const query = new URLSearchParams({
        mount: normalise(mount),
        mode: 'updinfo',
        song: title,
        charset: 'UTF-8',
      });
      const response = await fetch(`${url}/admin/metadata?${query}`, {
        headers: {
          Authorization: `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`,
        },
      });
      const body = await response.text();
      if (!response.ok || !/Metadata update successful/i.test(body)) {
        throw new Error(`Icecast title update for ${mount} failed: ${response.status} ${body}`);
      }
    },
    async stopSource(mount) {
      const key = normalise(mount);
      const source = sources.get(key);
      sources.delete(key);
      if (source) await stopProcess(source);
      await waitFor(async () => !(await liveMounts()).includes(key), `${key} to go away`);
    },
    async startSource(mount) {
      const key = normalise(mount);
      const spec = mounts.get(key);
      if (!spec) throw new Error(`unknown mount ${key}`);
      if (sources.has(key)) return;
      const source = spawn(
        'ffmpeg',
        [
          ...liveSineInput(spec.frequency, spec.codec === 'opus' ? 48000 : 44100),
          ...(spec.streamTitle === undefined ? [] : ['-metadata', `title=${spec.streamTitle}`]),
          ...codecArgs[spec.codec ?? 'mp3'],
          '-ice_name',
          `Sinus ${spec.frequency} Hz`,
          `icecast://source:${sourcePassword}@127.0.0.1:${port}${key}`,
        ],
        { stdio: 'ignore' },
      );
      sources.set(key, source);
      await icecast.waitForMount(key);
    },
    async waitForMount(mount) {
      const key = normalise(mount);
      await waitFor(async () => (await liveMounts()).includes(key), `mount ${key}`);
    },
    async close() {
      await Promise.all([...sources.values()].map(stopProcess));
      sources.clear();
      await stopProcess(server);
      rmSync(dir, { recursive: true, force: true });
    },
  };

  try {
    await waitFor(async () => (await fetch(`${url}/status-json.xsl`)).ok, 'icecast2 to listen');
    for (const key of mounts.keys()) await icecast.startSource(key);
    for (const mount of options.relayOf?.mounts ?? []) await icecast.waitForMount(mount);
  } catch (error) {
    await icecast.close();
    throw error;
  }
  return icecast;
}
