import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerOrigins } from './origins';
import { isSitePath, notFoundPage, pageFor, sendeplanText } from './pages';
import { send } from './responses';
import { contentTypes } from './static_files';
import { streamLoop } from './station_media';
import { demoStations } from './stations';

/**
 * The broadcaster's site for the web tabs: its pages (from either origin) and its downloads, a
 * 404 page for a site path it does not have and for anything else on the second origin. False
 * when the path is the app's.
 */
export function serveSite(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  origins: ServerOrigins,
): boolean {
  if (pathname === '/downloads/sendeplan.txt') {
    send(res, 200, sendeplanText, {
      'Content-Disposition': 'attachment; filename="sendeplan.txt"',
    });
    return true;
  }
  if (pathname === '/downloads/folge-1.mp3') {
    send(res, 200, streamLoop(demoStations[0]), {
      'Content-Type': 'audio/mpeg',
      'Content-Disposition': 'attachment; filename="folge-1.mp3"',
    });
    return true;
  }
  const page = pageFor(
    pathname,
    { otherOrigin: origins.otherOriginOf(req) },
    origins.isSecond(req),
  );
  if (page !== undefined) {
    send(res, 200, page, { 'Content-Type': contentTypes['.html'] });
    return true;
  }
  // Never the app's page in its place: a broken link of the site would load the app in a tab.
  if (origins.isSecond(req) || isSitePath(pathname)) {
    send(res, 404, notFoundPage, { 'Content-Type': contentTypes['.html'] });
    return true;
  }
  return false;
}
