import { grantsCapture } from '../screens/capture_permission';
import type { WebViewController } from '../screens/web_controllers';
import { consoleLevels } from '../screens/web_tab_logic';
import type { EmbeddedWebViewProps } from './web_view_types';

type Handlers = EmbeddedWebViewProps;
type Pending = 'push' | 'back' | 'reload';

const consoleMethods = ['debug', 'log', 'info', 'warn', 'error'] as const;
const hooked = '__webTabHooked';

/**
 * One web tab's iframe and its history. Navigations that the app starts (link clicks on a
 * same-origin page, back, reload) replace the frame's location instead of adding entries to the
 * browser's history, so the browser's back button reaches the shell's back action; the tab keeps
 * its own list of addresses instead. A cross-origin page cannot be looked into: it gives only its
 * load event, and its own links add browser history entries that the app does not see.
 */
export class FrameSession implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private readonly _entries: string[];
  private _pending: Pending | null = 'push';
  private _pendingUrl: string | null;
  private _disposed = false;
  private _announced = false;

  constructor(
    firstUrl: string,
    /** The tab's latest handlers; the view replaces them after each render. */
    public handlers: Handlers,
  ) {
    this._entries = [];
    this._pendingUrl = firstUrl;
  }

  setHandlers(handlers: Handlers): void {
    this.handlers = handlers;
  }

  attach(frame: HTMLIFrameElement): void {
    this._frame = frame;
    this._disposed = false;
    frame.addEventListener('load', this._onFrameLoad);
    // Attached again (a remount of the same view) the first load has already been announced.
    if (!this._announced) this.handlers.onLoadStart(this._pendingUrl);
    this._announced = true;
  }

  dispose(): void {
    this._disposed = true;
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = null;
  }

  async canGoBack(): Promise<boolean> {
    return this._entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._entries.length < 2) return;
    this._entries.pop();
    this._navigate(this._entries[this._entries.length - 1], 'back');
  }

  async reload(): Promise<void> {
    const current = this._entries[this._entries.length - 1];
    if (current === undefined) return;
    this._navigate(current, 'reload');
  }

  private _navigate(url: string, kind: Pending): void {
    const frame = this._frame;
    if (!frame) return;
    this._pending = kind;
    this._pendingUrl = url;
    frame.allow = frameAllowFor(url, this.handlers.captureOrigins);
    const handlers = this.handlers;
    handlers.onProgress(0);
    handlers.onLoadStart(url);
    // Location.replace is allowed on a cross-origin frame too, and adds no history entry.
    frame.contentWindow?.location.replace(url);
  }

  private readonly _onFrameLoad = () => {
    if (this._disposed || !this._frame) return;
    const view = sameOriginWindow(this._frame);
    const seen = view ? view.location.href : null;
    if (seen === 'about:blank' && this._pending === 'push' && this._entries.length === 0) return;
    const pending = this._pending;
    const url = seen ?? this._pendingUrl;
    this._pending = null;
    this._pendingUrl = null;
    if (pending === 'push') {
      this._entries.push(url ?? '');
    } else if (pending === null && seen !== null) {
      // A navigation the page made itself (a script, a form) or the browser's own back.
      const before = this._entries[this._entries.length - 2];
      if (seen === before) this._entries.pop();
      else if (seen !== this._entries[this._entries.length - 1]) this._entries.push(seen);
      this.handlers.onLoadStart(seen);
    } else if (pending !== null && seen !== null) {
      this._entries[this._entries.length - 1] = seen;
    }
    if (view) this._hook(view);
    this.handlers.onLoadStop(url);
  };

  private _hook(view: Window): void {
    const record = view as unknown as Record<string, unknown>;
    if (record[hooked]) return;
    record[hooked] = true;
    view.addEventListener('click', (event) => this._onClick(view, event));
    view.addEventListener('pagehide', () => {
      if (!this._disposed && this._pending === null) {
        this.handlers.onProgress(0);
      }
    });
    this._hookConsole(view);
    this._hookMicrophone(view);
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
      if (this._disposed || event.navigationType !== 'push' || !event.cancelable) return;
      if (event.hashChange || event.downloadRequest !== null || event.formData !== null) return;
      const url = event.destination.url;
      if (!this.handlers.shouldStartLoad(url)) {
        event.preventDefault();
        return;
      }
      if (!/^https?:/i.test(url)) return;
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
    if (!handlers.shouldStartLoad(href)) {
      event.preventDefault();
      return;
    }
    // mailto:, tel: and other app links are the browser's to hand on; they leave the page.
    if (!/^https?:/i.test(href)) return;
    event.preventDefault();
    const here = view.location.href;
    if (withoutHash(href) === withoutHash(here) && href.includes('#')) {
      view.location.replace(href);
      return;
    }
    this._navigate(href, 'push');
  }

  private _hookConsole(view: Window): void {
    const frameConsole = (view as unknown as { console: Console }).console;
    const pageConsole = frameConsole as unknown as Record<string, (...args: unknown[]) => void>;
    for (const method of consoleMethods) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]) => {
        original.apply(frameConsole, args);
        if (!this._disposed) {
          this.handlers.onConsoleMessage(args.map(textOf).join(' '), consoleLevels[method]);
        }
      };
    }
  }

  /** A same-origin page's request goes through the tab's permission answer first. */
  private _hookMicrophone(view: Window): void {
    const devices = view.navigator.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const ask = this.handlers.onPermissionRequest;
      const origin = view.location.origin;
      const resources = constraints?.video ? ['microphone', 'camera'] : ['microphone'];
      if (!ask || !(await ask(origin, resources))) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      return original(constraints);
    };
  }
}

/**
 * The frame's permissions for a page, set before the page loads: capture for that page's own
 * origin when it is trusted, else explicitly none (a same-origin frame would otherwise have them
 * by default).
 */
export function frameAllowFor(url: string, captureOrigins: readonly string[]): string {
  const origin = originOf(url);
  return origin && grantsCapture(origin, captureOrigins)
    ? `microphone ${origin}; camera ${origin}`
    : "microphone 'none'; camera 'none'";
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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
