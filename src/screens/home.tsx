import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MainNavigationBar } from '../components/bottom_navbar';
import { DialogHost } from '../components/dialog';
import { DialogController } from '../components/dialog_controller';
import { FRPlayer } from '../components/frp_player';
import { PageVisibleContext } from '../components/page_visibility';
import { selectedTabProvider } from '../components/tab_state';
import { siteBaseUrl } from '../config';
import { start } from '../lib/start';
import { useInitState } from '../lib/use_init_state';
import type { OnlineStations } from '../model/stationsList';
import { subscribeBackButton } from '../platform/back_button';
import {
  getAdvertisingIdentifier,
  requestTrackingAuthorization,
  trackingAuthorizationStatus,
} from '../platform/tracking';
import { RadioPlayer } from '../player_bridge/radio_player';
import { MessageScreen } from './message_screen';
import { NewsScreen } from './news_screen';
import { PodcastScreen } from './podcast_screen';
import { SettingsScreen } from './settings';
import {
  messageControllerProvider,
  newsControllerProvider,
  webcontrollerProvider,
  type WebViewController,
} from './web_controllers';

type Store = ReturnType<typeof useStore>;

export const goBackLine = `${'-'.repeat(45)}Go Back`;

export const exitQuestion = {
  title: 'Are you sure?',
  message: 'Do you want to exit the app?',
  buttons: [
    { label: 'NO', value: false },
    { label: 'Exit', value: true },
  ],
} as const;

export const trackingExplainer = {
  title: 'Dear User',
  message:
    'We care about your privacy and data security. We keep this app free by showing ads. ' +
    'Can we continue to use your data to tailor ads for you?' +
    '\n\n' +
    'You can change your choice anytime in the app settings. Our partners will collect data ' +
    'and use a unique identifier on your device to show you ads.',
  buttons: [{ label: 'Continue', value: undefined }],
} as const;

/** The pause between closing the tracking explainer and the platform's consent prompt. */
export const trackingPromptDelayMs = 200;

/** Answers true when the user chose to leave the app; no answer counts as false. */
export async function askExitQuestion(dialogs: DialogController): Promise<boolean> {
  return (await dialogs.show(exitQuestion)) === true;
}

/** The home shell's logic, apart from drawing: start-up, station loading, the back action. */
export class _HomeScreenState {
  /** The app's one player, shared by the Radio tab's components. */
  readonly player = new RadioPlayer();
  readonly dialogs = new DialogController();
  private _started = false;

  constructor(
    private readonly _stations: OnlineStations,
    private readonly _store: Store,
    private readonly _rebuild: () => void,
    /** The list's download when start-up has already begun it; otherwise the shell begins it. */
    private readonly _download?: Promise<void>,
  ) {}

  /** Starts the consent flow and the station loading, waiting for neither. Runs once. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    start(() => this.initPlugin());
    start(() => this._loadStations());
  }

  private _loaded!: () => void;
  /** Settles once the stations are in and their rebuild is asked for, or the download failed. */
  readonly stationsLoaded = new Promise<void>((resolve) => (this._loaded = resolve));

  async _loadStations(): Promise<void> {
    try {
      await (this._download ?? this._stations.fetch());
    } finally {
      // Runs before the rebuild below is committed; the shell waits a frame after it.
      this._loaded();
    }
    this._rebuild();
    this.player.initPlayer();
    start(this.player.addMediaSources(this._stations.frpSource));
  }

  async initPlugin(): Promise<void> {
    const status = await trackingAuthorizationStatus();
    this._rebuild();
    if (status === 'notDetermined') {
      await this.showCustomTrackingDialog();
      await new Promise((resolve) => setTimeout(resolve, trackingPromptDelayMs));
      await requestTrackingAuthorization();
      this._rebuild();
    }
    const uuid = await getAdvertisingIdentifier();
    console.log('UUID: ' + uuid);
  }

  /** Completes when the explainer is closed, however that happens. */
  async showCustomTrackingDialog(): Promise<void> {
    await this.dialogs.show(trackingExplainer);
  }

  /** True lets the back action leave the app; false consumes it. */
  async _onBackPressed(): Promise<boolean> {
    // A back while a dialog is open only closes it (where the dialog does not take it itself).
    if (this.dialogs.dismiss()) return false;
    return onBackPressed({
      tab: this._store.get(selectedTabProvider),
      controllers: {
        news: this._store.get(newsControllerProvider),
        podcast: this._store.get(webcontrollerProvider),
        chat: this._store.get(messageControllerProvider),
      },
      askExit: () => askExitQuestion(this.dialogs),
    });
  }
}

export interface BackActionInput {
  /** The selected tab, read when the back action started. */
  tab: number;
  controllers: {
    news: WebViewController | null;
    podcast: WebViewController | null;
    chat: WebViewController | null;
  };
  askExit: () => Promise<boolean>;
}

/** Steps back in the selected web tab's history if it has one, otherwise asks to exit. */
export async function onBackPressed({
  tab,
  controllers,
  askExit,
}: BackActionInput): Promise<boolean> {
  const controller =
    tab === 1
      ? controllers.news
      : tab === 2
        ? controllers.podcast
        : tab === 3
          ? controllers.chat
          : null;
  if (controller && (await controller.canGoBack())) {
    console.log(goBackLine);
    await controller.goBack();
    return false;
  }
  return askExit();
}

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
  const selected = useAtomValue(selectedTabProvider);
  const otherPages = useOtherPages(state.stationsLoaded, selected !== 0);

  useEffect(() => subscribeBackButton(() => state._onBackPressed()), [state]);

  const pages: ReactNode[] = [
    <FRPlayer key="radio" player={state.player} stations={stations} />,
    <NewsScreen key="news" url={`${siteBaseUrl}/app-link-news/`} />,
    <PodcastScreen key="podcast" url={`${siteBaseUrl}/app-link-podcast/`} />,
    <MessageScreen key="chat" url={`${siteBaseUrl}/app-link-message/`} />,
    <SettingsScreen key="setting" />,
  ];

  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {pages.slice(0, otherPages ? pages.length : 1).map((page, index) => (
          <TabPage key={index} index={index} visible={index === selected}>
            {page}
          </TabPage>
        ))}
      </View>
      <MainNavigationBar />
      <DialogHost controller={state.dialogs} />
    </View>
  );
}

/** The longest the other pages wait for the stations before they are built anyway. */
export const otherPagesDeadlineMs = 1500;

/**
 * Whether the four pages behind the Radio tab are built. The first frames hold the Radio tab
 * alone, so the stations show sooner; the others follow in the frame after the one with the
 * stations (or after a failed download, or a slow one's deadline), and at once when another tab
 * is chosen. Once built they stay, with their state, for the life of the shell.
 */
function useOtherPages(stationsLoaded: Promise<void>, wanted: boolean): boolean {
  const [built, setBuilt] = useState(false);
  // Latched while rendering, so going back to the Radio tab keeps them.
  if (wanted && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    let live = true;
    const build = () => {
      if (live) setBuilt(true);
    };
    // A frame for the stations' render to be drawn, then a task so the build comes after it.
    start(stationsLoaded.then(() => requestAnimationFrame(() => setTimeout(build, 0))));
    const deadline = setTimeout(build, otherPagesDeadlineMs);
    return () => {
      live = false;
      clearTimeout(deadline);
    };
  }, [built, stationsLoaded]);
  return built || wanted;
}

/**
 * One stacked page. A hidden page stays laid out (transparent, behind, untouchable) rather than
 * `display: 'none'`, so a web page keeps its scroll position and its frame stays loaded; its
 * animations read that it is hidden and skip their frames.
 */
function TabPage({
  index,
  visible,
  children,
}: {
  index: number;
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <View
      testID={`tab-page-${index}`}
      style={[StyleSheet.absoluteFill, visible ? styles.shown : styles.hidden]}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      // Forwarded by react-native-web: on web a hidden page also leaves the keyboard's tab
      // order, which transparency alone does not do.
      {...(Platform.OS === 'web' ? { inert: !visible } : {})}
    >
      <PageVisibleContext value={visible}>{children}</PageVisibleContext>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 1 },
  shown: { opacity: 1, zIndex: 1, pointerEvents: 'auto' },
  hidden: { opacity: 0, zIndex: 0, pointerEvents: 'none' },
});
