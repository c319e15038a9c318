import type { useStore } from 'jotai';

import { start } from '../lib/start';
import type { OnlineStations } from '../model/stationsList';
import { RadioPlayer } from '../player_bridge/radio_player';
import {
  messageControllerProvider,
  newsControllerProvider,
  webcontrollerProvider,
} from '../web_tabs/web_controllers';
import { onBackPressed } from './back_action';
import { DialogController } from './dialog_controller';
import { askExitQuestion, trackingExplainer } from './home_dialogs';
import { selectedTabProvider } from './tab_state';
import { runTrackingConsent } from './tracking_consent';

type Store = ReturnType<typeof useStore>;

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

  /** Whether a render has drawn the stations already: their arrival then needs no rebuild. */
  private _drawnWithStations = false;

  /** Told at each render of the shell, which draws the list as it is then. */
  rendering(): void {
    if (this._stations.stations.length > 0) this._drawnWithStations = true;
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
    // The directory is usually in before the first render (the page asks for it early).
    if (!this._drawnWithStations) this._rebuild();
    this.player.initPlayer();
    start(this.player.addMediaSources(this._stations.frpSource));
  }

  /** The tracking consent flow: the explainer, then the platform's prompt, where undecided. */
  initPlugin(): Promise<void> {
    return runTrackingConsent({
      rebuild: this._rebuild,
      showExplainer: () => this.showCustomTrackingDialog(),
    });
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
