/*
 * Runs the injected capture script against fake window and navigator objects and checks the round
 * trip: the page's request is posted, parsed to an id, and answered by a second script. Both
 * scripts share one window, because the answer function that the first installs there is what the
 * second calls.
 */
import { captureAnswerScript, captureBridgeScript, parseCaptureRequest } from './web_view_capture';

/** Runs the bridge in a stand-in page whose own capture answers with a stream. */
function page() {
  const posted: string[] = [];
  const calls: unknown[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  const navigator = {
    mediaDevices: {
      getUserMedia: async (constraints: unknown) => {
        calls.push(constraints);
        return 'stream';
      },
    },
  };
  // The parameters shadow the globals of the same names, so the script text sees the fakes.
  const run = (script: string) =>
    new Function('window', 'navigator', 'DOMException', script)(window, navigator, DOMException);
  run(captureBridgeScript);
  return {
    posted,
    calls,
    navigator,
    answer: (id: number, granted: boolean) => run(captureAnswerScript(id, granted)),
  };
}

describe('the capture bridge in the page', () => {
  it('asks the app first, and captures only with its yes', async () => {
    const { posted, calls, navigator, answer } = page();
    const first = navigator.mediaDevices.getUserMedia({ audio: true });
    const second = navigator.mediaDevices.getUserMedia({ audio: true });
    // Requests are posted synchronously as each promise is created, so both ids are there before
    // anything is awaited.
    expect(posted.map(parseCaptureRequest)).toEqual([1, 2]);
    expect(calls).toEqual([]);
    // Answering the second request first shows that answers are matched by id, not by order.
    answer(2, false);
    await expect(second).rejects.toMatchObject({ name: 'NotAllowedError' });
    answer(1, true);
    await expect(first).resolves.toBe('stream');
    expect(calls).toEqual([{ audio: true }]);
    answer(1, true); // an answer given twice captures once
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['not JSON', 'x'],
    ['a console message', JSON.stringify({ __webTabConsole: true, message: 'a', level: 1 })],
    ['an id that is no integer', JSON.stringify({ __webTabCapture: true, id: '1; alert(1)' })],
    ['no text', 7],
  ])('ignores %s', (_case, data) => {
    expect(parseCaptureRequest(data)).toBeNull();
  });
});
