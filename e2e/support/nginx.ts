// Debian's nginx running the project's deployment recipe (deploy/nginx/) on a free loopback
// port, from a folder of its own: the recipe's templates rendered as envsubst renders them, in
// an nginx.conf shaped like Debian's (its http block includes conf.d/*.conf).
import { ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const nginxBinary = '/usr/sbin/nginx';
export const recipeDir = path.resolve(__dirname, '..', '..', 'deploy', 'nginx');

export type Nginx = { url: string; port: number; dir: string; close(): Promise<void> };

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
  port: number;
  appRoot: string;
  /** host:port of the Icecast behind /streams/. */
  icecast: string;
  /** host:port of the site whose pages are served under the app's origin; none when absent. */
  site?: string;
};

export async function startNginx(options: NginxOptions): Promise<Nginx> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nginx-'));
  // Debian's nginx runs its workers as nobody when started as root: they read and write here.
  chmodSync(dir, 0o755);
  for (const sub of ['conf.d', 'radio-app.d', 'temp']) mkdirSync(path.join(dir, sub));
  chmodSync(path.join(dir, 'temp'), 0o777);
  const values = {
    RADIO_LISTEN: `127.0.0.1:${options.port}`,
    RADIO_SERVER_NAME: '127.0.0.1',
    RADIO_APP_ROOT: options.appRoot,
    RADIO_ICECAST: options.icecast,
    ...(options.site === undefined ? {} : { RADIO_SITE: options.site }),
  };
  const render = (template: string, target: string) =>
    writeFileSync(
      path.join(dir, target),
      renderTemplate(readFileSync(path.join(recipeDir, template), 'utf8'), values),
    );
  render('radio-app.conf.template', 'conf.d/radio-app.conf');
  if (options.site !== undefined) {
    render('radio-app.d/site-pages.conf.template', 'radio-app.d/site-pages.conf');
  }
  const temp = (name: string) => path.join(dir, 'temp', name);
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
worker_processes 1;
events { worker_connections 256; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    access_log ${path.join(dir, 'access.log')};
    client_body_temp_path ${temp('body')};
    proxy_temp_path ${temp('proxy')};
    fastcgi_temp_path ${temp('fastcgi')};
    uwsgi_temp_path ${temp('uwsgi')};
    scgi_temp_path ${temp('scgi')};
    include conf.d/*.conf;
}
`,
  );
  const args = ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'];
  let stderr = '';
  const server: ChildProcess = spawn(nginxBinary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  server.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${options.port}`;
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
    const up = await fetch(`${url}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(`nginx did not answer: ${stderr.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, port: options.port, dir, close };
}
