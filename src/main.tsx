import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { directoryUrl, oneSignalAppId } from './config';
import { start } from './lib/start';
import { OnlineStations } from './model/stationsList';
import { initializeAds } from './platform/ads';
import { useAppFonts } from './platform/fonts';
import { initializePush, requestPushPermission } from './platform/push';
import { startReviewPrompt } from './platform/review_prompt_wiring';
import { RadioPlayer } from './player_bridge/radio_player';
import { createPlayerChannel } from './player_engine';
import { setRemoteStepHandlers } from './player_engine/remote_controls';
import { HomeScreen } from './screens/home';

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
  registerRootComponent(AppRoot);
}

export function AppRoot() {
  // Created once with the root and never replaced: the list the download fills is the one shown.
  const [stations] = useState(() => new OnlineStations(directoryUrl));
  const [store] = useState(createStore);
  useAppFonts();

  useEffect(() => {
    start(initPlatformState);
    // The system's play/pause/next/previous controls step through the same list as the buttons.
    setRemoteStepHandlers({ next: () => stations.next(), previous: () => stations.previous() });
    return () => setRemoteStepHandlers(null);
  }, [stations]);

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        <HomeScreen stations={stations} />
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
