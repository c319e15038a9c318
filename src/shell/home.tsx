import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { siteBaseUrl } from '../config';
import { useInitState } from '../lib/use_init_state';
import type { OnlineStations } from '../model/stationsList';
import { subscribeBackButton } from '../platform/back_button';
import { removeStartSkeleton } from '../platform/start_skeleton';
import { FRPlayer } from '../radio_tab/frp_player';
import { SettingsScreen } from '../settings/settings';
import { phoneColumnMaxWidth } from '../ui/layout';
import { MessageScreen } from '../web_tabs/message_screen';
import { NewsScreen } from '../web_tabs/news_screen';
import { PodcastScreen } from '../web_tabs/podcast_screen';
import { MainNavigationBar } from './bottom_navbar';
import { DialogHost } from './dialog';
import { _HomeScreenState } from './home_state';
import { TabPages } from './tab_pages';
import { selectedTabProvider } from './tab_state';

export interface HomeScreenProps {
  stations: OnlineStations;
  /** The download of `stations`, if start-up has begun it. */
  download?: Promise<void>;
}

export function HomeScreen({ stations, download }: HomeScreenProps) {
  const store = useStore();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _HomeScreenState(stations, store, rebuild, download));
  // Before the pages are built: the consent flow and the station loading start ahead of the
  // Radio tab's first commands.
  useInitState(() => state.initState());
  state.rendering();
  const selected = useAtomValue(selectedTabProvider);

  useEffect(() => subscribeBackButton(() => state._onBackPressed()), [state]);
  useEffect(() => {
    // Lets the browser tests open the shell's dialogs, the phones' tracking explainer among them.
    const radio = Platform.OS === 'web' ? (window as { __radio?: object }).__radio : undefined;
    if (radio) Object.assign(radio, { dialogs: state.dialogs });
  }, [state]);
  // In the commit of the shell's first frame: the page's static frame goes as this one comes.
  useLayoutEffect(removeStartSkeleton, []);

  // Made only once built: naming a page's component loads its module, and the first frames need
  // only the Radio tab's.
  const pages: (() => ReactNode)[] = [
    () => <FRPlayer key="radio" player={state.player} stations={stations} />,
    () => <NewsScreen key="news" url={`${siteBaseUrl}/app-link-news/`} />,
    () => <PodcastScreen key="podcast" url={`${siteBaseUrl}/app-link-podcast/`} />,
    () => <MessageScreen key="chat" url={`${siteBaseUrl}/app-link-message/`} />,
    () => <SettingsScreen key="setting" />,
  ];

  return (
    <View style={styles.window}>
      <View style={styles.screen}>
        <View style={styles.pages} role="main">
          <TabPages pages={pages} selected={selected} stationsLoaded={state.stationsLoaded} />
        </View>
        <MainNavigationBar />
      </View>
      <DialogHost controller={state.dialogs} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  // A phone's width at most, centred: the tab bar and the pages inside it.
  screen: { flex: 1, alignSelf: 'center', width: '100%', maxWidth: phoneColumnMaxWidth },
  pages: { flex: 1 },
});
