import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  // Content-Disposition: the web tabs tell a download from a page by it, from another origin too.
  'Access-Control-Expose-Headers':
    'icy-metaint, icy-name, icy-description, icy-br, content-disposition',
};

/** A whole answer, plain text unless the headers say otherwise; no body for HEAD. */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
  cors = true,
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...(cors ? corsHeaders : {}),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** The answer to a CORS preflight: the headers asked for, when they are plain names. */
export function answerPreflight(res: ServerResponse): void {
  const asked = res.req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof asked === 'string' && /^[A-Za-z0-9\-_, ]*$/.test(asked)
        ? asked
        : 'content-type, icy-metadata',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
