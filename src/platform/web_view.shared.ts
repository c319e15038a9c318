/** What the shell and the pull-to-refresh need from a web tab's view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
}

/** What a web tab gives its embedded web view; the same on every platform. */
export interface EmbeddedWebViewProps {
  /** The first page; a plain request without extra headers. */
  url: string;
  /** The tab's name, for assistive technology. */
  title: string;
  /** Called once, when the view exists. */
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string | null): void;
  onLoadStop(url: string | null): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  /** The URL policy: false cancels the navigation. */
  shouldStartLoad(url: string): boolean;
  onConsoleMessage(message: string, level: number): void;
  onDownload(url: string): void;
  /**
   * Origins whose pages may be granted the microphone; empty grants nothing. Only the Chat tab
   * passes any.
   */
  captureOrigins: readonly string[];
  /** Asked before a grant where the platform reports the page's request. */
  onPermissionRequest?(origin: string, resources: readonly string[]): Promise<boolean>;
  /** Chat on Android: the page is told that the network is available. */
  networkAvailable?: boolean;
  /** Pull-to-refresh, where the platform has one. */
  refreshing: boolean;
  onRefresh(): void;
}
