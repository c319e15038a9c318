// Debian's nginx running the project's deployment recipe (deploy/nginx/) on free loopback ports
// (its HTTPS and its plain-HTTP server), from a folder of its own: the recipe's templates rendered
// as envsubst renders them, in an nginx.conf shaped like Debian's (the enabled modules loaded, the
// http block including conf.d/*.conf, radio-stream.params beside it).
import { ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const nginxBinary = '/usr/sbin/nginx';
export const recipeDir = path.resolve(__dirname, '..', '..', 'deploy', 'nginx');

export type Nginx = {
  /** The master process's id (its workers are its children). */
  pid: number | undefined;
  httpsPort: number;
  httpPort: number;
  dir: string;
  /** The access log's lines so far (method, address, status, protocol), one per request. */
  accessLog(): string[];
  close(): Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** envsubst with a list of names: each `${NAME}` or `$NAME` of the list is replaced, nothing else. */
export function renderTemplate(text: string, values: Record<string, string>): string {
  return text.replace(/\$\{([A-Z_][A-Z0-9_]*)\}|\$([A-Z_][A-Z0-9_]*)/g, (whole, a, b) => {
    const name = (a ?? b) as string;
    return name in values ? values[name] : whole;
  });
}

export type NginxOptions = {
  httpsPort: number;
  httpPort: number;
  /** The app's host name (RADIO_SERVER_NAME). */
  serverName: string;
  appRoot: string;
  tls: { cert: string; key: string };
  /** host:port of each Icecast behind /streams/ (a master's relays: more than one). */
  icecast: string[];
  /** The trusted Chat origins (RADIO_CHAT_ORIGINS). */
  chatOrigins: string[];
  /** Plain-HTTP stream hosts proxied under /streams/<host>/, and where nginx reaches each. */
  streamHosts?: { host: string; upstream: string }[];
  /** More of the http block: the test's own servers (the site on its own origin). */
  extraConfig?: string;
  /** The limits the README's setup sets in nginx.conf. */
  workerProcesses?: number;
  workerConnections?: number;
  workerRlimitNofile?: number;
};

/** The recipe's way of writing a list of origins for Permissions-Policy. */
export const quotedOrigins = (origins: string[]) => origins.map((o) => `"${o}"`).join(' ');

export async function startNginx(options: NginxOptions): Promise<Nginx> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nginx-'));
  // Debian's nginx runs its workers as nobody when started as root: they read and write here.
  chmodSync(dir, 0o755);
  for (const sub of ['conf.d', 'radio-app.d', 'temp']) mkdirSync(path.join(dir, sub));
  // Debian's enabled modules load from modules/ under the prefix, as from /etc/nginx/modules.
  symlinkSync('/usr/lib/nginx/modules', path.join(dir, 'modules'));
  chmodSync(path.join(dir, 'temp'), 0o777);
  const values = {
    RADIO_SERVER_NAME: options.serverName,
    RADIO_HTTPS_LISTEN: `127.0.0.1:${options.httpsPort}`,
    RADIO_HTTP_LISTEN: `127.0.0.1:${options.httpPort}`,
    RADIO_TLS_CERT: options.tls.cert,
    RADIO_TLS_KEY: options.tls.key,
    RADIO_APP_ROOT: options.appRoot,
    RADIO_ICECAST: options.icecast[0],
    RADIO_CHAT_ORIGINS: quotedOrigins(options.chatOrigins),
  };
  const render = (template: string, extra: Record<string, string> = {}) =>
    renderTemplate(readFileSync(path.join(recipeDir, template), 'utf8'), { ...values, ...extra });
  // More relays: one `server` line each, as the README says.
  const app = render('radio-app.conf.template').replace(
    `    server ${options.icecast[0]};\n`,
    options.icecast.map((server) => `    server ${server};\n`).join(''),
  );
  writeFileSync(path.join(dir, 'conf.d', 'radio-app.conf'), app);
  copyFileSync(path.join(recipeDir, 'radio-stream.params'), path.join(dir, 'radio-stream.params'));
  for (const { host, upstream } of options.streamHosts ?? []) {
    writeFileSync(
      path.join(dir, 'radio-app.d', `stream-${host}.conf`),
      render('radio-app.d/stream-host.conf.template', {
        RADIO_STREAM_HOST: host,
        RADIO_STREAM_UPSTREAM: upstream,
      }),
    );
  }
  const temp = (name: string) => path.join(dir, 'temp', name);
  const accessLog = path.join(dir, 'access.log');
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
worker_processes ${options.workerProcesses ?? 1};
worker_rlimit_nofile ${options.workerRlimitNofile ?? 1024};
include /etc/nginx/modules-enabled/*.conf;
events { worker_connections ${options.workerConnections ?? 256}; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    log_format radio_test '$request_method $request_uri $status $server_protocol $host';
    access_log ${accessLog} radio_test;
    client_body_temp_path ${temp('body')};
    proxy_temp_path ${temp('proxy')};
    fastcgi_temp_path ${temp('fastcgi')};
    uwsgi_temp_path ${temp('uwsgi')};
    scgi_temp_path ${temp('scgi')};
    include conf.d/*.conf;
${options.extraConfig ?? ''}
}
`,
  );
  const args = ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'];
  let stderr = '';
  const server: ChildProcess = spawn(nginxBinary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  server.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const close = async () => {
    if (server.exitCode === null && server.signalCode === null && server.pid !== undefined) {
      const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      // TERM: a fast stop (QUIT would wait for the endless stream answers to end).
      process.kill(server.pid, 'SIGTERM');
      const timer = setTimeout(() => server.pid && process.kill(server.pid, 'SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (server.exitCode !== null) {
      await close();
      throw new Error(`nginx exited: ${stderr.trim()}`);
    }
    // The plain-HTTP server answers its redirect once nginx is up.
    const up = await fetch(`http://127.0.0.1:${options.httpPort}/`, { redirect: 'manual' }).then(
      (response) => response.status === 301,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(`nginx did not answer: ${stderr.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    pid: server.pid,
    httpsPort: options.httpsPort,
    httpPort: options.httpPort,
    dir,
    accessLog: () =>
      existsSync(accessLog) ? readFileSync(accessLog, 'utf8').split('\n').filter(Boolean) : [],
    close,
  };
}
