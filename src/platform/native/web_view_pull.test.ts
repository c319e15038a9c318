/*
 * Runs the injected pull script against a small fake element tree and checks what it reports for a
 * touch. The fake window keeps the script's listeners so that a test can fire them by hand, and
 * passes each posted text through the real parser, so script and parser are tested together.
 */
import { parsePullReport, pullBridgeScript } from './web_view_pull';

interface FakeElement {
  parentElement: FakeElement | null;
  overflowY: string;
  scrollHeight: number;
  clientHeight: number;
}

/** A stand-in page: body, a chat list that scrolls by itself, a message in it, a plain box. */
function page(scrollY = 0) {
  // By default content and box are equally high (100 and 100), so an element has nothing to scroll
  // unless a test overrides it.
  const element = (parent: FakeElement | null, fields: Partial<FakeElement> = {}): FakeElement => ({
    parentElement: parent,
    overflowY: 'visible',
    scrollHeight: 100,
    clientHeight: 100,
    ...fields,
  });
  const html = element(null, { scrollHeight: 3000, clientHeight: 800 });
  // The body itself overflows (3000 over 800, "auto"), so the box case passes only if the script's
  // walk up the parents stops before the body.
  const body = element(html, { overflowY: 'auto', scrollHeight: 3000, clientHeight: 800 });
  const list = element(body, { overflowY: 'auto', scrollHeight: 2000, clientHeight: 400 });
  const elements = {
    list,
    message: element(list),
    box: element(body),
    shortList: element(body, { overflowY: 'scroll' }),
  };
  const listeners: Record<string, (event: { target: FakeElement }) => void> = {};
  const reports: (boolean | null)[] = [];
  const window = {
    scrollY,
    getComputedStyle: (node: FakeElement) => ({ overflowY: node.overflowY }),
    addEventListener: (type: string, listener: (event: { target: FakeElement }) => void) => {
      listeners[type] = listener;
    },
    ReactNativeWebView: { postMessage: (text: string) => reports.push(parsePullReport(text)) },
  };
  const document = { body, documentElement: html };
  new Function('window', 'document', pullBridgeScript)(window, document);
  return { elements, listeners, reports };
}

describe('the pull report in the page', () => {
  it.each<[string, number, 'list' | 'message' | 'box' | 'shortList', boolean]>([
    ['a box at the top of the page', 0, 'box', true],
    ['the chat list itself', 0, 'list', false],
    ['a message inside the chat list', 0, 'message', false],
    ['a list that could scroll but has nothing to scroll', 0, 'shortList', true],
    ['a box on a page scrolled down', 240, 'box', false],
  ])('a touch on %s', (_case, scrollY, target, allowed) => {
    const { elements, listeners, reports } = page(scrollY);
    listeners.touchstart({ target: elements[target] });
    listeners.touchend({ target: elements[target] });
    // The touch start gives the verdict for the target; the touch end then withdraws it with false
    // in every case, even where it was false already.
    expect(reports).toEqual([allowed, false]);
  });
});
