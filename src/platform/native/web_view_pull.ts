import { postedRecord } from './posted_message';

const marker = '__webTabPull';

/**
 * Runs in the page before its own scripts (Android): at each touch it tells the app whether a
 * pull from there may refresh: only at the top of the page, and not on an element that scrolls by
 * itself (a chat's message list), whose scrolling the refresh would otherwise take over.
 */
export const pullBridgeScript = `(function () {
  var scrollsByItself = function (element) {
    for (var node = element; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
      var overflow = window.getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true;
    }
    return false;
  };
  var tell = function (allowed) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ ${marker}: true, allowed: allowed }));
    } catch (e) {}
  };
  window.addEventListener('touchstart', function (event) {
    var top = (window.scrollY || document.documentElement.scrollTop || 0) <= 0;
    tell(top && !scrollsByItself(event.target));
  }, { capture: true, passive: true });
  var end = function () { tell(false); };
  window.addEventListener('touchend', end, { capture: true, passive: true });
  window.addEventListener('touchcancel', end, { capture: true, passive: true });
})();
true;`;

/** Whether a posted text is the page's pull report, and what it says; null for anything else. */
export function parsePullReport(data: unknown): boolean | null {
  const record = postedRecord(data, marker);
  if (record === null || typeof record.allowed !== 'boolean') return null;
  return record.allowed;
}
