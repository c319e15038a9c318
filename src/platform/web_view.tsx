import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { start } from '../lib/start';
import { grantsCapture, schemeAndHost } from './capture_origin';
import {
  captureAnswerScript,
  captureBridgeScript,
  parseCaptureRequest,
} from './native/web_view_capture';
import { consoleBridgeScript, parseConsoleMessage } from './native/web_view_console';
import { parsePullReport, pullBridgeScript } from './native/web_view_pull';
import type { EmbeddedWebViewProps, WebViewController } from './web_view.shared';

// Props that patches/react-native-webview+13.16.1.patch adds: the capture origins, decided at the
// request itself (Android and iOS), and what `navigator.onLine` says (Android).
type PatchedProps = { allowedCaptureOrigins: string[]; networkAvailable: boolean };

/** The app's embedded web view on Android and iOS (react-native-webview). */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [firstUrl] = useState(props.url);
  const [shownUrl, setShownUrl] = useState(props.url);
  const [atTop, setAtTop] = useState(true);
  // Android: what the page said about the touch now on it (see web_view_pull.ts).
  const [pullAllowed, setPullAllowed] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [controller] = useState<WebViewController>(() => ({
    reload: async () => webView.current?.reload(),
    canGoBack: async () => canGoBack.current,
    goBack: async () => webView.current?.goBack(),
  }));
  useEffect(() => latest.current.onCreated(controller), [controller]);

  const shownIsTrusted = grantsCapture(shownUrl, props.captureOrigins);
  const patched: PatchedProps = {
    allowedCaptureOrigins: props.captureOrigins.filter((origin) => schemeAndHost(origin) !== null),
    networkAvailable: props.networkAvailable ?? true,
  };

  /** The page asked for the microphone: the tab's answer (its line, its prompt, its origin check). */
  const answerCapture = async (id: number, pageUrl: string) => {
    const ask = latest.current.onPermissionRequest;
    let granted = false;
    try {
      granted = ask !== undefined && (await ask(pageUrl, ['microphone']));
    } finally {
      webView.current?.injectJavaScript(captureAnswerScript(id, granted));
    }
  };

  const view = (
    <WebView
      ref={webView}
      source={{ uri: firstUrl }}
      style={styles.fill}
      {...patched}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsAirPlayForMediaPlayback
      allowsPictureInPictureMediaPlayback
      domStorageEnabled
      saveFormDataDisabled={false}
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      incognito={false}
      thirdPartyCookiesEnabled
      sharedCookiesEnabled={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      scalesPageToFit
      geolocationEnabled
      fraudulentWebsiteWarningEnabled
      allowsBackForwardNavigationGestures
      allowsLinkPreview
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      dataDetectorTypes="none"
      // iOS: the patch decides by the requesting origin; this is the library's own fallback.
      mediaCapturePermissionGrantType={shownIsTrusted ? 'grantIfSameHostElseDeny' : 'deny'}
      pullToRefreshEnabled
      nestedScrollEnabled
      injectedJavaScriptBeforeContentLoaded={[
        consoleBridgeScript,
        captureBridgeScript,
        ...(Platform.OS === 'android' ? [pullBridgeScript] : []),
      ].join('\n')}
      onShouldStartLoadWithRequest={(request) => latest.current.shouldStartLoad(request.url)}
      onLoadStart={(event) => latest.current.onLoadStart(event.nativeEvent.url ?? null)}
      onLoadEnd={(event) => latest.current.onLoadStop(event.nativeEvent.url ?? null)}
      onLoadProgress={(event) =>
        latest.current.onProgress(Math.round(event.nativeEvent.progress * 100))
      }
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack === true;
        if (typeof state.url === 'string') setShownUrl(state.url);
      }}
      onMessage={(event) => {
        const message = parseConsoleMessage(event.nativeEvent.data);
        if (message) latest.current.onConsoleMessage(message.message, message.level);
        const pull = parsePullReport(event.nativeEvent.data);
        if (pull !== null) setPullAllowed(pull);
        const capture = parseCaptureRequest(event.nativeEvent.data);
        // The origin is the page's address as the web view reports it, not what the page says.
        if (capture !== null) start(answerCapture(capture, event.nativeEvent.url));
      }}
      onFileDownload={(event) => latest.current.onDownload(event.nativeEvent.downloadUrl ?? null)}
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
    />
  );

  if (Platform.OS !== 'android') return view;
  // Android's web view has no pull-to-refresh of its own, and the refresh layout ignores the web
  // view's request not to intercept: it listens only while the page is at its top and the page
  // says the touch now on it starts there, not on an element that scrolls by itself.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          enabled={atTop && pullAllowed}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
