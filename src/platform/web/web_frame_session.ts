import { dropFrameHistoryEntries } from '../back_button.web';
import { grantsCapture } from '../capture_origin';
import {
  consoleCallMessage,
  consoleLevels,
  consoleValueText as textOf,
  uncaughtErrorLevel,
} from '../console_report';
import type { EmbeddedWebViewProps, WebViewController } from '../web_view.shared';
import { FrameHistory, type PendingNavigation } from './frame_history';
import { childFrameAllow, frameAllowFor } from './frame_permissions';
import { probeNavigation } from './navigation_probe';

type Handlers = EmbeddedWebViewProps;

const hooked = '__webTabHooked';

/**
 * One web tab's iframe and its history. Navigations that the app starts (link clicks on a
 * same-origin page, back, reload) replace the frame's location instead of adding entries to the
 * browser's history, so the browser's back button reaches the shell's back action; the tab keeps
 * its own list of addresses instead. A cross-origin page cannot be looked into: it gives only its
 * load event. Its own links are entries without an address here (null); a back from one returns
 * to the last page whose address the tab knows.
 */
export class FrameSession implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private readonly _history: FrameHistory;
  private _disposed = false;
  private _announced = false;
  private _downloadCheck = 0;
  private _watch: number | null = null;

  constructor(
    firstUrl: string,
    /** The tab's latest handlers; the view replaces them after each render. */
    public handlers: Handlers,
  ) {
    this._history = new FrameHistory(firstUrl, (url) => originOf(url) === window.location.origin);
  }

  setHandlers(handlers: Handlers): void {
    this.handlers = handlers;
  }

  attach(frame: HTMLIFrameElement): void {
    this._frame = frame;
    this._disposed = false;
    frame.addEventListener('load', this._onFrameLoad);
    // Attached again (a remount of the same view) the first load has already been announced.
    if (!this._announced) {
      this.handlers.onLoadStart(this._history.pendingUrl);
      this._watchForDocument();
    }
    this._announced = true;
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatching();
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = null;
  }

  /** Whether the page shown is the browser's error page for an address the app asked for. */
  get failed(): boolean {
    return this._history.failed;
  }

  async canGoBack(): Promise<boolean> {
    return this._history.canGoBack();
  }

  async goBack(): Promise<void> {
    if (!this._frame) return;
    const url = this._history.startBack();
    if (url !== null) this._navigate(url, 'back');
  }

  async reload(): Promise<void> {
    if (!this._frame) return;
    const url = this._history.startReload();
    if (url !== null) this._navigate(url, 'reload');
  }

  private _navigate(url: string, kind: PendingNavigation): void {
    const frame = this._frame;
    if (!frame) return;
    this._history.expect(url, kind);
    frame.allow = frameAllowFor(url, this.handlers.captureOrigins);
    const handlers = this.handlers;
    handlers.onProgress(0);
    handlers.onLoadStart(url);
    // Location.replace is allowed on a cross-origin frame too, and adds no history entry.
    frame.contentWindow?.location.replace(url);
    this._probe(url);
    this._watchForDocument();
  }

  /**
   * Hooks a same-origin page as soon as its document exists, not at its load event: its scripts,
   * its child frames and its microphone requests then meet the app's handlers from the start.
   * Runs from a navigation's start to its load.
   */
  private _watchForDocument(): void {
    const frame = this._frame;
    if (!frame || typeof requestAnimationFrame !== 'function') return;
    this._stopWatching();
    const before = sameOriginWindow(frame)?.document ?? null;
    const look = () => {
      this._watch = null;
      if (this._disposed || this._frame !== frame) return;
      const view = sameOriginWindow(frame);
      if (view && view.document !== before && view.location.href !== 'about:blank') {
        this._hook(view);
        return;
      }
      this._watch = requestAnimationFrame(look);
    };
    this._watch = requestAnimationFrame(look);
  }

  private _stopWatching(): void {
    if (this._watch !== null) cancelAnimationFrame(this._watch);
    this._watch = null;
  }

  /**
   * A navigation that ends without a page (no content, a download) gives no load: where the
   * answer can be read beforehand, the tab ends its loading line, and reports a download.
   */
  private _probe(url: string): void {
    const check = ++this._downloadCheck;
    void probeNavigation(url, window.location.origin).then((outcome) => {
      if (check !== this._downloadCheck || this._disposed) return;
      if (this._history.pendingUrl !== url) return;
      if (outcome !== 'download' && outcome !== 'no-content') return;
      this._history.cancel(url);
      if (outcome === 'download') this.handlers.onDownload(url);
      this.handlers.onProgress(100);
    });
  }

  private readonly _onFrameLoad = () => {
    const frame = this._frame;
    if (this._disposed || !frame) return;
    const view = sameOriginWindow(frame);
    const seen = view ? view.location.href : null;
    if (this._history.isInitialBlank(seen)) return;
    this._stopWatching();
    this._downloadCheck++;
    const { url, own } = this._history.loaded(seen);
    if (own) {
      this.handlers.onLoadStart(seen);
      // The browser may have added a history entry for it, on top of the shell's guard.
      dropFrameHistoryEntries();
    }
    if (view) this._hook(view);
    this.handlers.onLoadStop(url);
    if (seen !== null) this._grantForPage(frame, seen);
  };

  /**
   * The frame's permissions are fixed when a page starts loading: a trusted page that the frame
   * reached by itself (a foreign page's link back) loaded with the foreign page's 'none', so it
   * loads once more with its own.
   */
  private _grantForPage(frame: HTMLIFrameElement, seen: string): void {
    const wanted = frameAllowFor(seen, this.handlers.captureOrigins);
    if (frame.allow === wanted) return;
    frame.allow = wanted;
    const origin = originOf(seen);
    if (origin && grantsCapture(origin, this.handlers.captureOrigins)) {
      this._history.expect(seen, 'reload');
      frame.contentWindow?.location.replace(seen);
    }
  }

  private _hook(view: Window): void {
    const record = view as unknown as Record<string, unknown>;
    if (record[hooked]) return;
    record[hooked] = true;
    view.addEventListener('click', (event) => this._onClick(view, event));
    view.addEventListener('pagehide', () => {
      if (!this._disposed && this._history.pending === null) {
        this.handlers.onProgress(0);
        this._watchForDocument();
      }
    });
    this._hookConsole(view);
    this._hookErrors(view);
    this._hookMicrophone(view);
    this._guardChildFrames(view);
    this._hookNavigation(view);
  }

  /**
   * Where the browser reports every navigation a page starts (Navigation API), script navigations
   * get the URL policy and, like followed links, no browser history entry. Form posts keep their
   * own navigation, since replacing it would lose the posted body.
   */
  private _hookNavigation(view: Window): void {
    const navigation = (view as Partial<Pick<Window, 'navigation'>>).navigation;
    if (!navigation || typeof navigation.addEventListener !== 'function') return;
    navigation.addEventListener('navigate', (event: NavigateEvent) => {
      if (this._disposed || event.hashChange) return;
      const url = event.destination.url;
      if (!this.handlers.shouldStartLoad(url)) {
        if (event.cancelable) event.preventDefault();
        return;
      }
      if (!event.cancelable) return;
      if (event.downloadRequest !== null) {
        event.preventDefault();
        this.handlers.onDownload(url);
        return;
      }
      if (!isWebAddress(url)) {
        event.preventDefault();
        launchOutside(url);
        return;
      }
      if (event.navigationType !== 'push' || event.formData !== null) return;
      event.preventDefault();
      this._navigate(url, 'push');
    });
  }

  private _onClick(view: Window, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const start = event.target as Element | null;
    const anchor = start && typeof start.closest === 'function' ? start.closest('a[href]') : null;
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href;
    if (typeof href !== 'string' || href === '') return;
    const handlers = this.handlers;
    if (anchor.hasAttribute('download')) {
      event.preventDefault();
      handlers.onDownload(href);
      return;
    }
    event.preventDefault();
    if (!handlers.shouldStartLoad(href)) return;
    if (!isWebAddress(href)) {
      launchOutside(href);
      return;
    }
    const here = view.location.href;
    if (withoutHash(href) === withoutHash(here) && href.includes('#')) {
      view.location.replace(href);
      return;
    }
    this._navigate(href, 'push');
  }

  private _hookConsole(view: Window): void {
    const frameConsole = (view as unknown as { console: Console }).console;
    const pageConsole = frameConsole as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const method of Object.keys(consoleLevels)) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]) => {
        // The page's call always reaches its console, whatever the app makes of it.
        try {
          const message = consoleCallMessage(method, args, textOf);
          if (!this._disposed && message !== null) {
            this.handlers.onConsoleMessage(message, consoleLevels[method]);
          }
        } catch {
          // Nothing the app can print.
        }
        return original.apply(frameConsole, args);
      };
    }
  }

  /** Uncaught errors and rejections of the page, as its console shows them. */
  private _hookErrors(view: Window): void {
    view.addEventListener('error', (event: ErrorEvent) => {
      if (this._disposed) return;
      const message = event.message || `Uncaught ${textOf(event.error)}`;
      this.handlers.onConsoleMessage(message, uncaughtErrorLevel);
    });
    view.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (this._disposed) return;
      const message = `Uncaught (in promise) ${textOf(event.reason)}`;
      this.handlers.onConsoleMessage(message, uncaughtErrorLevel);
    });
  }

  /** A same-origin page's request goes through the tab's permission answer first. */
  private _hookMicrophone(view: Window): void {
    const record = view as unknown as Record<string, unknown>;
    if (record[micHooked]) return;
    record[micHooked] = true;
    const devices = view.navigator.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const ask = this.handlers.onPermissionRequest;
      // The document's own origin: an about:blank child's location names no origin of its own.
      const origin = view.origin;
      const resources = constraints?.video ? ['microphone', 'camera'] : ['microphone'];
      if (!ask || !(await ask(origin, resources))) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      return original(constraints);
    };
  }

  /**
   * Frames inside the page: the capture decision is the requesting document's origin, not the
   * page's. A child's `allow` keeps capture only for trusted origins (the browser then decides by
   * the child's own origin), and a same-origin child (about:blank, srcdoc) gets the same answer
   * as the page, through the same permission request.
   */
  private _guardChildFrames(view: Window): void {
    const record = view as unknown as Record<string, unknown>;
    if (record[childrenGuarded]) return;
    record[childrenGuarded] = true;
    const frameClass = (view as unknown as { HTMLIFrameElement: typeof HTMLIFrameElement })
      .HTMLIFrameElement;
    const readWindow = Object.getOwnPropertyDescriptor(frameClass.prototype, 'contentWindow')?.get;
    if (!readWindow) return;
    const hookChild = (child: HTMLIFrameElement) => {
      try {
        const childView = readWindow.call(child) as Window | null;
        if (!childView) return;
        void childView.location.href;
        this._hookMicrophone(childView);
        this._guardChildFrames(childView);
      } catch {
        // Another origin: the browser decides by that origin, under the child's `allow`.
      }
    };
    const guard = (element: Element) => {
      if (element.localName !== 'iframe') return;
      const child = element as HTMLIFrameElement;
      const asked = child.getAttribute('allow');
      if (asked !== null && /\b(microphone|camera)\b/i.test(asked)) {
        const allow = childFrameAllow(asked, this.handlers.captureOrigins);
        if (allow !== asked) {
          child.setAttribute('allow', allow);
          // A frame's permissions are fixed when it is made: make it again, in the same place.
          const parent = child.parentNode;
          if (parent) parent.insertBefore(child, child.nextSibling);
        }
      }
      hookChild(child);
    };
    const guardTree = (root: Element | Document) => root.querySelectorAll('iframe').forEach(guard);
    // The page can reach a child's window before any observer runs: hook it on that access.
    for (const name of ['contentWindow', 'contentDocument'] as const) {
      const property = Object.getOwnPropertyDescriptor(frameClass.prototype, name);
      const read = property?.get;
      if (!property || !read) continue;
      Object.defineProperty(frameClass.prototype, name, {
        ...property,
        get(this: HTMLIFrameElement) {
          hookChild(this);
          return read.call(this);
        },
      });
    }
    new (view as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver(
      (records) => {
        for (const change of records) {
          if (change.type === 'attributes') guard(change.target as Element);
          for (const node of Array.from(change.addedNodes)) {
            if (node.nodeType !== 1) continue;
            guard(node as Element);
            guardTree(node as Element);
          }
        }
      },
    ).observe(view.document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['allow', 'src'],
    });
    guardTree(view.document);
  }
}

const childrenGuarded = '__webTabChildFrames';
const micHooked = '__webTabMicrophone';

/**
 * Links the app lets through to another app (mailto:, tel:, whatsapp: without slashes): the
 * frame may not start them itself (its sandbox blocks every launch, so that no navigation the
 * app does not see can launch "whatsapp://"), so the app's own page hands them on.
 */
function launchOutside(url: string): void {
  window.location.href = url;
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const view = frame.contentWindow;
    if (!view) return null;
    void view.location.href;
    return view;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
