import { postedRecord } from './posted_message';

const marker = '__webTabCapture';
const answer = '__webTabCaptureAnswer';

/**
 * Runs in the page before its own scripts: a request for the microphone first asks the app (its
 * permission line, its own platform prompt, its origin check), and reaches the web view's own
 * capture (whose grant the platform decides again by origin) only when the app agrees.
 */
export const captureBridgeScript = `(function () {
  var devices = navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return;
  var original = devices.getUserMedia.bind(devices);
  var waiting = {};
  var next = 0;
  window.${answer} = function (id, granted) {
    var request = waiting[id];
    delete waiting[id];
    if (!request) return;
    if (granted) original(request.constraints).then(request.resolve, request.reject);
    else request.reject(new DOMException('Permission denied', 'NotAllowedError'));
  };
  devices.getUserMedia = function (constraints) {
    return new Promise(function (resolve, reject) {
      var id = ++next;
      waiting[id] = { constraints: constraints, resolve: resolve, reject: reject };
      window.ReactNativeWebView.postMessage(JSON.stringify({ ${marker}: true, id: id }));
    });
  };
})();
true;`;

/** The id of a capture request in a posted text, or null for anything else the page posts. */
export function parseCaptureRequest(data: unknown): number | null {
  const record = postedRecord(data, marker);
  if (record === null || !Number.isSafeInteger(record.id)) return null;
  return record.id as number;
}

/** The script that gives the page the app's answer to request `id`. */
export function captureAnswerScript(id: number, granted: boolean): string {
  return `window.${answer} && window.${answer}(${id}, ${granted ? 'true' : 'false'}); true;`;
}
