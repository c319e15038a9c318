import type { Page } from 'playwright-core';

/**
 * Watches the page's requests to `streamUrl` (the stream, or the HLS playlist) from the network
 * side and answers when the first one's first bytes arrived, on the page's epoch clock.
 */
export async function watchFirstData(page: Page, streamUrl: string): Promise<() => number | null> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let requestId: string | null = null;
  let wallOffset = 0;
  let firstData: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (requestId !== null || event.request.url !== streamUrl) return;
    requestId = event.requestId;
    // The network clock is monotonic; the request's wall time maps it to the page's epoch.
    wallOffset = event.wallTime - event.timestamp;
  });
  cdp.on('Network.dataReceived', (event) => {
    if (firstData === null && event.requestId === requestId) {
      firstData = (event.timestamp + wallOffset) * 1000;
    }
  });
  return () => firstData;
}
