/*
 * Renders the web tabs over a mocked web view and drives them through the props they hand to it.
 * The tests call handlers such as `onLoadStart` or `onMessage` by name, then look at the props of
 * the next render, the printed lines or the controller slots. Each rendered tab gets a store of
 * its own, so a controller written in one test does not reach the next. The console is silenced
 * and recorded anew for each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Platform, RefreshControl } from 'react-native';

import { chatTrustedOrigins, siteBaseUrl } from '../config';
import { MessageScreen } from './message_screen';
import { NewsScreen } from './news_screen';
import { PodcastScreen } from './podcast_screen';
import { answerPermissionRequest } from './web_content_tab';
import {
  messageControllerProvider,
  newsControllerProvider,
  webcontrollerProvider,
  type WebViewController,
} from './web_controllers';
import { permissionLine } from './web_tab_logic';

const Audio = jest.requireMock<typeof import('expo-audio')>('expo-audio');
/**
 * The same mock function the tab's code calls, so a test can hold back its answer or count the
 * requests.
 */
const requestMicrophone = Audio.requestRecordingPermissionsAsync as jest.Mock;

const newsUrl = `${siteBaseUrl}/app-link-news/`;
const chatUrl = `${siteBaseUrl}/app-link-message/`;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Returns the store so that a test can read the tab's controller slot or put another controller
 * there.
 */
function renderTab(Tab: typeof NewsScreen = NewsScreen, url = newsUrl) {
  const store = createStore();
  render(
    <Provider store={store}>
      <Tab url={url} />
    </Provider>,
  );
  return store;
}

const webView = () => screen.getByTestId('webview');
/**
 * Looks the web view up at each call, so the handler is the one from the latest render. `act`
 * applies the state changes before the next expectation.
 */
const fire = (name: string, nativeEvent: object) =>
  act(() => {
    webView().props[name]({ nativeEvent });
  });
// The library hands this one its navigation state itself, not an event.
const navigate = (state: { url: string; canGoBack: boolean }) =>
  act(() => {
    webView().props.onNavigationStateChange(state);
  });
/**
 * Takes the first argument of each call, so a line has to be logged as one text to compare equal.
 */
const printed = () => log.mock.calls.map((call) => call[0]);
const progressShown = () => screen.queryByTestId('web-progress') !== null;

function fakeController() {
  // Never settles, so a spinner that ends in a test was ended by the load stop and not by the
  // reload's promise.
  return {
    reload: jest.fn(() => new Promise<void>(() => {})),
    canGoBack: jest.fn(() => Promise.resolve(false)),
    goBack: jest.fn(() => Promise.resolve()),
  } satisfies WebViewController;
}

describe('a web tab', () => {
  // Each row gives the events fired and whether the line is then shown. It shows before any event,
  // hides at progress 1 even without a load stop, and comes back with the next load.
  it.each<[string, [string, object][], boolean]>([
    ['a fresh tab', [], true],
    ['progress 99', [['onLoadProgress', { progress: 0.99 }]], true],
    ['progress 100, before load stop', [['onLoadProgress', { progress: 1 }]], false],
    ['load stop', [['onLoadEnd', { url: newsUrl }]], false],
    [
      'the next load after a loaded page',
      [
        ['onLoadEnd', { url: newsUrl }],
        ['onLoadStart', { url: `${newsUrl}a/` }],
        ['onLoadProgress', { progress: 0.1 }],
      ],
      true,
    ],
  ])('progress line after %s: %s', (_name, events, shown) => {
    renderTab();
    for (const [name, event] of events) fire(name, event);
    expect(progressShown()).toBe(shown);
  });

  it('prints the load, console and download lines', () => {
    renderTab();
    fire('onLoadStart', { url: newsUrl });
    // A start without an address is printed as null and does not throw.
    fire('onLoadStart', {});
    fire('onLoadEnd', { url: newsUrl });
    // Only the first message yields a line. The others are dropped silently: text that is not
    // JSON, a message that is not a string, a bare null, and an object without the
    // `__webTabConsole` mark.
    for (const data of [
      JSON.stringify({ __webTabConsole: true, message: 'Hallo', level: 2 }),
      'not json',
      JSON.stringify({ __webTabConsole: true, message: 7, level: 1 }),
      JSON.stringify(null),
      JSON.stringify({ message: 'not from the console bridge', level: 1 }),
    ]) {
      fire('onMessage', { data });
    }
    fire('onFileDownload', { downloadUrl: `${siteBaseUrl}/downloads/folge-1.mp3` });
    expect(printed()).toEqual([
      `OnLoadStart: ${newsUrl}`,
      'OnLoadStart: null',
      `OnLoadStop: ${newsUrl}`,
      'Console: {message: Hallo, messageLevel: 2}',
      `Download URL: ${siteBaseUrl}/downloads/folge-1.mp3`,
    ]);
  });

  it('puts every navigation to the URL policy', () => {
    renderTab();
    const decide = (url: string) => webView().props.onShouldStartLoadWithRequest({ url });
    // False keeps the web view from loading the address. The last one has the scheme without the
    // two slashes and is let through, so the scheme alone does not decide.
    expect(['whatsapp://send?text=hi', 'fb://page/1', 'whatsapp:send?text=hi'].map(decide)).toEqual(
      [false, false, true],
    );
  });

  it.each([
    ['News', NewsScreen, newsControllerProvider],
    ['Podcast', PodcastScreen, webcontrollerProvider],
    ['Chat', MessageScreen, messageControllerProvider],
  ] as const)('%s writes its controller into its own slot', async (_name, Tab, slot) => {
    const store = renderTab(Tab);
    // Read once, before the navigation. The same object must answer false and later true, so it
    // has to follow the current navigation state and not the state at its creation.
    const controller = store.get(slot);
    expect(controller).not.toBeNull();
    expect(await controller!.canGoBack()).toBe(false);
    navigate({ url: `${newsUrl}a/`, canGoBack: true });
    expect(await controller!.canGoBack()).toBe(true);
    const others = [newsControllerProvider, webcontrollerProvider, messageControllerProvider];
    expect(others.filter((other) => other !== slot).map((other) => store.get(other))).toEqual([
      null,
      null,
    ]);
  });

  describe('pull-to-refresh on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

    it('reloads through the slot and keeps the spinner until the next load stop', () => {
      const store = renderTab();
      const controller = fakeController();
      // Replaces the controller the tab wrote when it rendered. The call counted below shows that
      // a pull reads the slot at that moment and does not use a controller kept from earlier.
      act(() => store.set(newsControllerProvider, controller));
      act(() => {
        refreshControl().props.onRefresh();
      });
      expect(controller.reload).toHaveBeenCalledTimes(1);
      expect(refreshControl().props.refreshing).toBe(true);
      fire('onLoadEnd', { url: `${newsUrl}a/` });
      expect(refreshControl().props.refreshing).toBe(false);
    });

    it('an empty slot reloads nothing and ends the spinner', () => {
      const store = renderTab();
      // With no controller there is no reload, and so no load stop to end the spinner; it has to
      // end by itself.
      act(() => store.set(newsControllerProvider, null));
      act(() => {
        refreshControl().props.onRefresh();
      });
      expect(refreshControl().props.refreshing).toBe(false);
    });

    const touch = (allowed: boolean) =>
      fire('onMessage', { data: JSON.stringify({ __webTabPull: true, allowed }), url: newsUrl });

    it('listens for a pull only while the page is at its top', () => {
      renderTab();
      // The control starts disabled, so a touch at the top is reported first. After that only the
      // offset changes: 120 disables the control, and 0 enables it again without a new touch.
      touch(true);
      expect(refreshControl().props.enabled).toBe(true);
      fire('onScroll', { contentOffset: { x: 0, y: 120 } });
      expect(refreshControl().props.enabled).toBe(false);
      fire('onScroll', { contentOffset: { x: 0, y: 0 } });
      expect(refreshControl().props.enabled).toBe(true);
    });

    // The page reports each touch: a pull may refresh only from the page's top, never from an
    // element that scrolls by itself (a chat's message list), and not between touches.
    it.each<[string, boolean[], boolean]>([
      ['before the page said anything', [], false],
      ['a touch on an inner list', [false], false],
      ['a touch at the top of the page', [true], true],
      ['after that touch ended', [true, false], false],
    ])('%s', (_case, reports, enabled) => {
      renderTab();
      for (const allowed of reports) touch(allowed);
      expect(refreshControl().props.enabled).toBe(enabled);
    });
  });

  describe('microphone', () => {
    it('News and Podcast allow no origin and deny capture', () => {
      renderTab(NewsScreen);
      expect(webView().props.allowedCaptureOrigins).toEqual([]);
      expect(webView().props.mediaCapturePermissionGrantType).toBe('deny');
    });

    it("Chat's grant follows the page now shown", () => {
      renderTab(MessageScreen, chatUrl);
      expect(webView().props.allowedCaptureOrigins).toEqual(chatTrustedOrigins);
      expect(webView().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
      // The grant is worked out again at each navigation: a page at another origin gets `deny`,
      // and the return to the chat page restores the first value.
      navigate({ url: 'https://evil.example/', canGoBack: true });
      expect(webView().props.mediaCapturePermissionGrantType).toBe('deny');
      navigate({ url: chatUrl, canGoBack: false });
      expect(webView().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    });

    // The answer follows the origin: the trusted one gets true even if the app's microphone
    // request is refused, and another gets false even if it is granted.
    it.each([
      ['the trusted origin, microphone granted', chatTrustedOrigins[0], true, true],
      ['the trusted origin, microphone refused', chatTrustedOrigins[0], false, true],
      ['another origin', 'https://evil.example', true, false],
    ])("Chat's answer for %s", async (_name, origin, microphoneGranted, answer) => {
      let answerMicrophone!: (value: { granted: boolean }) => void;
      // Holds the microphone request open until the test answers it, which makes the waiting
      // itself observable.
      requestMicrophone.mockImplementationOnce(
        () => new Promise((resolve) => (answerMicrophone = resolve)),
      );
      let answered: boolean | undefined;
      const answering = answerPermissionRequest(origin).then((value) => (answered = value));
      // Checked before anything is awaited, so the line must be printed as soon as the function is
      // called.
      expect(printed()).toEqual([permissionLine]);
      // One turn of the promise queue, to give an answer that did not wait the chance to show
      // itself.
      await Promise.resolve();
      // The page's answer waits for the app's own microphone request.
      expect(answered).toBeUndefined();
      // The resolver exists only once the microphone has been requested, so this call also relies
      // on the request being made for the untrusted origin.
      answerMicrophone({ granted: microphoneGranted });
      await answering;
      expect(answered).toBe(answer);
    });
  });

  describe('a page asks for the microphone on the phone', () => {
    const injected = jest.requireMock<{ injected: string[] }>('react-native-webview').injected;
    const request = (id: number) => JSON.stringify({ __webTabCapture: true, id });
    beforeEach(() => {
      // Emptied in place, because the web view's mock pushes to this same array.
      injected.length = 0;
      requestMicrophone.mockClear();
    });

    // The last two columns are whether the app asks for the microphone and what the page is told.
    // A page elsewhere reached from Chat is asked for yet refused; News is refused without asking.
    it.each<[string, typeof NewsScreen, string, boolean, boolean]>([
      ['Chat, its own page', MessageScreen, chatUrl, true, true],
      [
        'Chat, a page elsewhere reached from it',
        MessageScreen,
        'https://evil.example/x',
        true,
        false,
      ],
      ['News', NewsScreen, newsUrl, false, false],
    ])('%s', async (_case, Tab, pageUrl, asked, granted) => {
      renderTab(Tab, Tab === NewsScreen ? newsUrl : chatUrl);
      // The origin is the page the web view reports at the request, whatever the page claims.
      await act(async () => {
        webView().props.onMessage({ nativeEvent: { data: request(7), url: pageUrl } });
      });
      expect(printed().filter((line) => line === permissionLine)).toHaveLength(asked ? 1 : 0);
      expect(requestMicrophone).toHaveBeenCalledTimes(asked ? 1 : 0);
      // Refused requests are answered too, so the page is not left waiting. The request's id, 7,
      // comes back with the answer, and the `&&` makes the script do nothing on a page that lacks
      // the function.
      expect(injected).toEqual([
        `window.__webTabCaptureAnswer && window.__webTabCaptureAnswer(7, ${granted}); true;`,
      ]);
    });

    it('the page is told the network is there on Chat', () => {
      renderTab(MessageScreen, chatUrl);
      expect(webView().props.networkAvailable).toBe(true);
      expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('getUserMedia');
    });
  });

  it('a web tab shows no page address as text', () => {
    renderTab();
    // The address may reach the web view as its source but must not appear in the tab's own text.
    expect(screen.queryByText(newsUrl)).toBeNull();
    expect(webView().props.source).toEqual({ uri: newsUrl });
  });
});
