import type { IncomingMessage, ServerResponse } from 'node:http';

import { sitePermissionsPolicy } from '../src/platform/web/frame_permissions';
import type { ServerOrigins } from './origins';
import { isSitePath, notFoundPage, pageFor, sendeplanText } from './pages';
import { send } from './responses';
import { contentTypes } from './static_files';
import { streamLoop } from './station_media';
import { demoStations } from './stations';

// A page of the site may not hand the microphone or the camera on to a frame of another origin.
const pageHeaders = {
  'Content-Type': contentTypes['.html'],
  'Permissions-Policy': sitePermissionsPolicy,
};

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
  // Where the site has an origin of its own, the app's origin frames none of its pages.
  const headers =
    origins.siteOnAppOrigin || origins.isSecond(req)
      ? pageHeaders
      : { ...pageHeaders, 'Content-Security-Policy': "frame-ancestors 'none'" };
  const page = pageFor(
    pathname,
    { otherOrigin: origins.otherOriginOf(req) },
    origins.isForeign(req),
  );
  if (page !== undefined) {
    send(res, 200, page, headers);
    return true;
  }
  // Never the app's page in its place: a broken link of the site would load the app in a tab.
  if (origins.isSecond(req) || isSitePath(pathname)) {
    send(res, 404, notFoundPage, headers);
    return true;
  }
  return false;
}
