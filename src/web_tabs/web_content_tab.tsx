import { type PrimitiveAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chatTrustedOrigins } from '../config';
import { grantsCapture } from '../platform/capture_origin';
import { subscribeKeyboard } from '../platform/keyboard';
import { requestMicrophonePermission } from '../platform/microphone_permission';
import { EmbeddedWebView } from '../platform/web_view';
import type { EmbeddedWebViewProps } from '../platform/web_view.shared';
import { createLinePrinter } from './line_printer';
import { ProgressLine } from './progress_line';
import type { WebViewController } from './web_controllers';
import {
  consoleLine,
  downloadLine,
  loadStartLine,
  loadStopLine,
  permissionLine,
  progressFromPercent,
  refreshThroughSlot,
  shouldStartLoad,
  showsProgressLine,
} from './web_tab_logic';

export interface WebContentTabProps {
  /** The page this tab shows first. */
  url: string;
}

/** What sets the three web tabs apart. */
export interface WebTabVariant {
  /** The tab's label. */
  title: string;
  slot: PrimitiveAtom<WebViewController | null>;
  /** Chat: answers the page's permission requests, tells the page the network is there. */
  isChat: boolean;
}

/** The page answer of the Chat tab: the line, the app's own microphone prompt, the origin check. */
export async function answerPermissionRequest(origin: string): Promise<boolean> {
  console.log(permissionLine);
  await requestMicrophonePermission();
  return grantsCapture(origin, chatTrustedOrigins);
}

/** One page of the web site in a tab: the web view, the keyboard spacer, the progress line. */
export function WebContentTab({ url, title, slot, isChat }: WebContentTabProps & WebTabVariant) {
  const store = useStore();
  const [progress, setProgress] = useState(0.0);
  const [refreshing, setRefreshing] = useState(false);
  const [covered, setCovered] = useState(0);
  const column = useRef<View>(null);

  // The spacer is the part of this page that the keyboard covers, measured in the window.
  useEffect(
    () =>
      subscribeKeyboard(({ visible, top }) => {
        if (!visible) {
          setCovered(0);
          return;
        }
        column.current?.measureInWindow((_x, y, _width, height) => {
          setCovered(Math.max(0, y + height - top));
        });
      }),
    [],
  );

  const handlers = useMemo<Omit<EmbeddedWebViewProps, 'url' | 'title' | 'refreshing'>>(() => {
    const printer = createLinePrinter((text) => console.log(text));
    return {
      onCreated: (controller) => store.set(slot, controller),
      onLoadStart: (address) => printer.now(loadStartLine(address)),
      onLoadStop: (address) => {
        setRefreshing(false);
        printer.now(loadStopLine(address));
        setProgress(1.0);
      },
      onProgress: (percent) => setProgress(progressFromPercent(percent)),
      shouldStartLoad,
      onConsoleMessage: (message, level) => printer.later(consoleLine(message, level)),
      onDownload: (address) => printer.now(downloadLine(address)),
      captureOrigins: isChat ? chatTrustedOrigins : [],
      onPermissionRequest: isChat ? answerPermissionRequest : undefined,
      networkAvailable: isChat ? true : undefined,
      onRefresh: () => {
        setRefreshing(true);
        if (!refreshThroughSlot(store.get(slot))) setRefreshing(false);
      },
    };
  }, [store, slot, isChat]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View ref={column} testID="web-tab-column" style={styles.page}>
        <EmbeddedWebView url={url} title={title} refreshing={refreshing} {...handlers} />
        {covered > 0 ? <View testID="keyboard-spacer" style={{ height: covered }} /> : null}
        {showsProgressLine(progress) ? <ProgressLine /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
