import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageVisible } from '../lib/page_visibility';
import { frameAllowFor } from './web/frame_permissions';
import { FrameSession } from './web/web_frame_session';
import type { EmbeddedWebViewProps } from './web_view.shared';

/**
 * The web's embedded web view: an iframe. Scripts may not open windows or navigate the app, the
 * frame downloads nothing by itself (no allow-popups, allow-top-navigation, allow-downloads), and
 * it launches no other app (no allow-top-navigation-to-custom-protocols): the app hands on the
 * app links it lets through itself, so "whatsapp://" and "fb://" never open, whatever started
 * the navigation. No allow-modals either: a page's alert, confirm, prompt, print and leave-page
 * question would sit over the whole app and hold its thread, from a hidden tab too.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const [session] = useState(() => new FrameSession(props.url, props));
  const [firstUrl] = useState(props.url);
  const [firstAllow] = useState(() => frameAllowFor(props.url, props.captureOrigins));
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useLayoutEffect(() => {
    session.setHandlers(props);
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    session.attach(frame);
    session.handlers.onCreated(session);
    return () => session.dispose();
  }, [session]);

  // The web has no pull-to-refresh: coming back to a tab whose page failed to load (the site was
  // down) loads it again.
  const visible = usePageVisible();
  useEffect(() => {
    if (visible && session.failed) void session.reload();
  }, [visible, session]);

  return (
    <View style={styles.box}>
      {createElement('iframe', {
        ref: frameRef,
        src: firstUrl,
        title: props.title,
        allow: firstAllow,
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        style: frameStyle,
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
