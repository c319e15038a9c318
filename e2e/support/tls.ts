// Test certificates from Debian's mkcert, with a certificate authority of their own in a temp
// folder (never the machine's trust store), and what the test clients need to trust them:
// Chromium the leaf's public key hash, Node the authority's certificate.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import path from 'node:path';

export type TestCertificate = {
  cert: string;
  key: string;
  /** The authority's certificate (PEM), for Node's clients. */
  ca: string;
  /** Chromium's switch that trusts this certificate's key, and only it. */
  chromiumArg: string;
};

/** A certificate for `names`, written into `dir`. */
export function makeCertificate(dir: string, names: string[]): TestCertificate {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync('mkcert', ['-cert-file', cert, '-key-file', key, ...names], {
    env: { ...process.env, CAROOT: dir },
    stdio: 'ignore',
  });
  const spki = new X509Certificate(readFileSync(cert)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  const hash = createHash('sha256').update(spki).digest('base64');
  return {
    cert,
    key,
    ca: readFileSync(path.join(dir, 'rootCA.pem'), 'utf8'),
    chromiumArg: `--ignore-certificate-errors-spki-list=${hash}`,
  };
}

export type H2Answer = { status: number; headers: http2.IncomingHttpHeaders; body: Buffer };

/**
 * One HTTP/2 request to a server on 127.0.0.1:`port` by its name (TLS's server name and the
 * request's authority), as a browser that resolved the name to loopback would send it. Fails
 * unless the server speaks HTTP/2 and its certificate is the authority's for that name.
 */
export function h2Request(
  port: number,
  name: string,
  at: string,
  options: { ca: string; method?: string; headers?: Record<string, string>; maxBytes?: number },
): Promise<H2Answer> {
  return new Promise((resolve, reject) => {
    const client = http2.connect(`https://${name}`, {
      host: '127.0.0.1',
      port,
      servername: name,
      ca: options.ca,
    });
    client.on('error', reject);
    const request = client.request({
      ':method': options.method ?? 'GET',
      ':path': at,
      ':authority': name,
      ...options.headers,
    });
    const chunks: Buffer[] = [];
    let size = 0;
    let headers: http2.IncomingHttpHeaders = {};
    const done = () => {
      client.close();
      resolve({ status: Number(headers[':status']), headers, body: Buffer.concat(chunks) });
    };
    request.on('response', (h) => (headers = h));
    request.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      // An endless answer (a stream): enough of it.
      if (options.maxBytes !== undefined && size >= options.maxBytes) {
        request.close();
        done();
      }
    });
    request.on('end', done);
    request.on('error', reject);
    request.end();
  });
}
