import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { StationTitles } from './mp3_stream';
import { hostNamingServer, isLoopback, isLoopbackName } from './origins';
import { send } from './responses';

/**
 * Sets a stream's title, for scripts on this machine only. A web page the user visits can
 * send a request here too (directly, or through a name rebound to 127.0.0.1): its Origin, or
 * a Host that is not ours, gives it away. The answer carries no CORS allowance.
 */
export function changeTitle(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  server: { host: string; port: number; titles: StationTitles },
): void {
  const answer = (status: number, text: string, headers?: OutgoingHttpHeaders) =>
    send(res, status, text, headers, false);
  const named = hostNamingServer(req.headers.host, server.host, server.port);
  const origin = req.headers.origin;
  if (
    !isLoopback(req.socket.remoteAddress) ||
    !named ||
    !isLoopbackName(new URL(`http://${named}`).hostname) ||
    (origin !== undefined && origin !== `http://${named}`)
  ) {
    return answer(403, 'Loopback only\n');
  }
  if (req.method !== 'POST') return answer(405, 'Use POST\n', { Allow: 'POST' });
  const state = server.titles.get(query.get('stream') ?? '');
  const title = query.get('title');
  if (!state) return answer(404, 'Unknown stream\n');
  if (title === null) return answer(400, 'Missing title\n');
  state.title = title;
  return answer(200, 'OK\n');
}
