import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { directoryUrl, oneSignalAppId } from './config';
import { start } from './lib/start';
import { useInitState } from './lib/use_init_state';
import { OnlineStations } from './model/stationsList';
import { initializeAds } from './platform/ads';
import { useAppFonts } from './platform/fonts';
import { prefetchPicture } from './platform/picture_prefetch';
import { initializePush, requestPushPermission } from './platform/push';
import { registerServiceWorker } from './platform/service_worker';
import { windowMetricsAtStart } from './platform/window_metrics';
import { RadioPlayer } from './player_bridge/radio_player';
import { createPlayerChannel } from './player_engine';
import { setRemoteStepHandlers, showSelectedStation } from './player_engine/remote_controls';
import { HomeScreen } from './shell/home';
import { startReviewPrompt } from './shell/review_prompt_wiring';

/** Start-up: nothing here waits for an outside service. */
export function main(): void {
  // registerRootComponent (below) connects the UI layer; the services start around it.
  start(initializeAds());
  startReviewPrompt();
  RadioPlayer.connect(createPlayerChannel());
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Lets the browser tests drive and observe the same player the app uses.
    (window as unknown as { __radio: unknown }).__radio = { RadioPlayer };
  }
  // The directory is on its way while the bundle renders the first frame.
  const loading = startStationLoading();
  registerRootComponent(function StartedApp() {
    return <AppRoot loading={loading} />;
  });
  // The web app's offline shell; an update waits while a station plays or loads.
  registerServiceWorker(async () => (await new RadioPlayer().getPlaybackState()) !== 'STOPPED');
}

/** The app's one station list and its download, begun before the first frame. */
export interface StationLoading {
  stations: OnlineStations;
  download: Promise<void>;
}

function startStationLoading(): StationLoading {
  const stations = new OnlineStations(directoryUrl);
  const download = stations.fetch();
  // A failure is reported where the home shell waits for the download, not here as well.
  download.then(() => prefetchPicture(stations.selected().image)).catch(() => {});
  return { stations, download };
}

export interface AppRootProps {
  /** Begun by `main`; without it the root begins the loading itself. */
  loading?: StationLoading;
}

export function AppRoot({ loading }: AppRootProps) {
  // Taken once with the root and never replaced: the list the download fills is the one shown.
  const [{ stations, download }] = useState(() => loading ?? startStationLoading());
  const [store] = useState(createStore);
  const [metrics] = useState(windowMetricsAtStart);
  // The push set-up starts before the home shell's own start steps, as the root's come first.
  useInitState(() => start(initPlatformState));
  useAppFonts();

  useEffect(() => {
    let live = true;
    const follow = () => {
      if (!live) return;
      const list = stations.stations;
      // The system's next/previous controls step through the same list as the buttons, and,
      // like the buttons, only where there is another station to step to.
      setRemoteStepHandlers(
        list.length >= 2
          ? { next: () => stations.next(), previous: () => stations.previous() }
          : null,
      );
      const chosen = list.length > 0 ? stations.selected() : null;
      showSelectedStation(chosen && { name: chosen.title, image: chosen.image });
    };
    follow();
    stations.addListener(follow);
    download.then(follow, () => {});
    return () => {
      live = false;
      stations.removeListener(follow);
      setRemoteStepHandlers(null);
    };
  }, [stations, download]);

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StatusBar style="dark" />
        <HomeScreen stations={stations} download={download} />
      </SafeAreaProvider>
    </Provider>
  );
}

async function initPlatformState(): Promise<void> {
  initializePush(oneSignalAppId);
  start(
    requestPushPermission().then((accepted) => {
      console.log(`Accepted permission : ${accepted === true}`);
    }),
  );
}
