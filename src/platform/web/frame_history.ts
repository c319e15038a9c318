/** What the app asked the frame for and has not seen load yet. */
export type PendingNavigation = 'push' | 'back' | 'reload';

/** What a load of the frame was, once its history has taken it in. */
export interface FrameLoad {
  /** The address to report: the one seen, else the one asked for (null: not known). */
  url: string | null;
  /** True where the page navigated by itself (a script, a form, its own link, the browser). */
  own: boolean;
}

/**
 * A web tab's own list of addresses, apart from the frame and its DOM hooks. The app's own
 * navigations (the first page, back, reload) are announced before they start and settle at the
 * frame's next load; a load nobody asked for is the page's own navigation. An entry is null where
 * the page was on another origin and its address could not be read; a back returns to the last
 * entry whose address is known.
 */
export class FrameHistory {
  private readonly _entries: (string | null)[] = [];
  private _pending: PendingNavigation | null = 'push';
  private _pendingUrl: string | null;
  private _failed = false;

  constructor(
    firstUrl: string,
    /** Whether an address is on the app's own origin, whose pages can always be looked into. */
    private readonly _isAppOrigin: (url: string) => boolean,
  ) {
    this._pendingUrl = firstUrl;
  }

  get entries(): readonly (string | null)[] {
    return this._entries;
  }

  get pending(): PendingNavigation | null {
    return this._pending;
  }

  get pendingUrl(): string | null {
    return this._pendingUrl;
  }

  /** Whether the page shown is the browser's error page for an address the app asked for. */
  get failed(): boolean {
    return this._failed;
  }

  canGoBack(): boolean {
    return this._backTarget() !== null;
  }

  /** Drops the entries after the back target and announces it; null when there is none. */
  startBack(): string | null {
    return this._startAt(this._backTarget(), 'back');
  }

  /** Announces a reload of the last known address; null when there is none. */
  startReload(): string | null {
    return this._startAt(this._lastKnown(), 'reload');
  }

  /** Announces a navigation the app starts itself, to be settled by the next load. */
  expect(url: string, kind: PendingNavigation): void {
    this._pending = kind;
    this._pendingUrl = url;
  }

  /** The announced navigation to `url` turned out to be a download: no load follows. */
  cancel(url: string): boolean {
    if (this._pendingUrl !== url) return false;
    this._pending = null;
    this._pendingUrl = null;
    return true;
  }

  /** The frame's initial blank document loads before the first page: not a page of the tab. */
  isInitialBlank(seen: string | null): boolean {
    return seen === 'about:blank' && this._pending === 'push' && this._entries.length === 0;
  }

  /** Takes in a load of the frame; `seen` is the page's address where it can be read. */
  loaded(seen: string | null): FrameLoad {
    const pending = this._pending;
    const asked = this._pendingUrl;
    this._pending = null;
    this._pendingUrl = null;
    const url = seen ?? asked;
    if (pending === null) {
      this._failed = false;
      this._recordOwn(seen);
      return { url: seen, own: true };
    }
    // An address on the app's own origin that cannot be looked into is the browser's error page.
    this._failed = seen === null && asked !== null && this._isAppOrigin(asked);
    if (pending === 'push') this._entries.push(url);
    else if (seen !== null) this._entries[this._entries.length - 1] = seen;
    return { url, own: false };
  }

  private _recordOwn(seen: string | null): void {
    const entries = this._entries;
    if (seen === null) {
      entries.push(null);
    } else if (seen === entries[entries.length - 2]) {
      // The browser's back within the frame.
      entries.pop();
    } else if (seen !== entries[entries.length - 1]) {
      entries.push(seen);
    }
  }

  private _startAt(index: number | null, kind: PendingNavigation): string | null {
    if (index === null) return null;
    this._entries.length = index + 1;
    const url = this._entries[index]!;
    this.expect(url, kind);
    return url;
  }

  /**
   * The entry a back returns to: the last known address before the page shown. While a page the
   * app asked for is still on its way (it may already show, half loaded, or never come), that is
   * the page it was asked from.
   */
  private _backTarget(): number | null {
    if (this._pending === 'push' && this._entries.length > 0) return this._lastKnown();
    for (let i = this._entries.length - 2; i >= 0; i--) {
      if (this._entries[i] !== null) return i;
    }
    return null;
  }

  private _lastKnown(): number | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i] !== null) return i;
    }
    return null;
  }
}
