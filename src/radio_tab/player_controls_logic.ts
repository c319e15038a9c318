import { start } from '../lib/start';
import type { OnlineStations } from '../model/stationsList';
import type { PlayerEventStream } from '../player_bridge/event_stream';
import { FRPPlayerEvents } from '../player_bridge/models/frp_player_event';
import { radioLoading, radioPlaying, radioStopped } from '../player_bridge/player_protocol';
import { RadioPlayer } from '../player_bridge/radio_player';
import type { StationSwitch } from './station_switch';

export type StatusChange = (isPlaying: boolean) => void;

export interface ControlsInputs {
  player: RadioPlayer;
  stations: OnlineStations;
  onStatusChange: StatusChange;
  stationSwitch?: StationSwitch;
}

/** What the controls draw; a new object whenever one of the values changes. */
export interface ControlsView {
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly nowPlaying: string;
  readonly volume: number;
}

/**
 * The controls' state, their event handling and their actions, free of rendering. The component
 * hands it its latest inputs, draws `view` and calls `build` after every render of its own. The
 * latest event is processed again at every build: a status equal to the stored one calls
 * nothing, metadata sets the text again.
 */
export class PlayerControlsLogic {
  _status: string = radioStopped;
  _nowPlaying = '';
  _volume = 0.5;

  private _inputs: ControlsInputs;
  private _latest: FRPPlayerEvents | null = null;
  private _view: ControlsView;
  private readonly _watchers = new Set<() => void>();
  private _loadStarted = false;
  private _alive = false;
  private _selected: number | null = null;

  constructor(inputs: ControlsInputs) {
    this._inputs = inputs;
    this._view = this._draw();
  }

  /** The inputs of the latest construction; the callback and actions always use these. */
  setInputs(inputs: ControlsInputs): void {
    this._inputs = inputs;
  }

  get view(): ControlsView {
    return this._view;
  }

  readonly watch = (watcher: () => void): (() => void) => {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  };

  readonly currentView = (): ControlsView => this._view;

  /**
   * Starts the state query once and follows the list's selection; the returned function is the
   * dispose step.
   */
  initState(): () => void {
    this._alive = true;
    if (!this._loadStarted) {
      this._loadStarted = true;
      start(() => this.loadControls());
    }
    const stations = this._inputs.stations;
    this._selected = stations.selectedIndex;
    stations.addListener(this._onSelection);
    return () => {
      this._alive = false;
      stations.removeListener(this._onSelection);
    };
  }

  /** Another station selected (a swipe, a press, the media controls): its title is not known. */
  private readonly _onSelection = () => {
    const selected = this._inputs.stations.selectedIndex;
    if (selected === this._selected) return;
    this._selected = selected;
    this.resetNowPlayingInfo();
  };

  /** The start query: "PLAYING" means playing; any other text leaves the status. */
  async loadControls(): Promise<void> {
    const state = await this._inputs.player.getPlaybackState();
    if (!this._alive) return;
    if (state === 'PLAYING') {
      this._status = radioPlaying;
      this._inputs.onStatusChange(true);
    } else {
      this._inputs.onStatusChange(false);
    }
    this._publish();
  }

  /** Follows the player's events while the stream exists; the returned function leaves it. */
  listenTo(stream: PlayerEventStream | undefined): (() => void) | undefined {
    return stream?.listen(
      (text) => this.receive(text),
      () => {},
    );
  }

  /**
   * A new event is processed at once; a garbled one is dropped as if it had not arrived. A title
   * that comes while the player has not been told of the selected station yet is the old
   * station's, and is dropped.
   */
  receive(text: string | null): void {
    let event: FRPPlayerEvents | null = null;
    if (text !== null) {
      try {
        event = FRPPlayerEvents.parse(text);
      } catch {
        return;
      }
    }
    const { stations, stationSwitch } = this._inputs;
    if (event?.icyMetaDetails != null && stationSwitch?.told(stations.selectedIndex) === false) {
      event = new FRPPlayerEvents(event.playbackStatus, null);
    }
    this._latest = event;
    this.build();
  }

  /** Processes the latest event again, as every build of the controls does. */
  build(): void {
    const event = this._latest;
    if (event !== null) {
      if (event.playbackStatus !== null) {
        if (event.playbackStatus !== this._status) {
          this._inputs.onStatusChange(event.playbackStatus === radioPlaying);
        }
        this._status = event.playbackStatus;
      }
      if (event.icyMetaDetails !== null) this._nowPlaying = event.icyMetaDetails;
    }
    this._publish();
  }

  previous(): void {
    this._inputs.stations.previous();
    this.resetNowPlayingInfo();
  }

  next(): void {
    this._inputs.stations.next();
    this.resetNowPlayingInfo();
  }

  /**
   * A station chosen before the press reaches the player first. Its seek plays the new station:
   * from a stopped player that is the press's own play, and a toggle after it would stop it.
   */
  playPause(): void {
    const { player, stations, stationSwitch } = this._inputs;
    const active = this._status === radioPlaying || this._status === radioLoading;
    const switched = stationSwitch?.sendSelection(player, stations.selectedIndex) ?? false;
    if (switched && !active) return;
    start(() => player.playOrPause());
  }

  changeVolume(value: number): void {
    this._volume = value;
    this._publish();
    start(() => this._inputs.player.setVolume(value));
  }

  /**
   * Clears the text at once. The latest event's title belongs to the station it came from:
   * processing that event again must not bring it back under another station's name.
   */
  resetNowPlayingInfo(): void {
    this._nowPlaying = '';
    const latest = this._latest;
    if (latest?.icyMetaDetails != null) {
      this._latest = new FRPPlayerEvents(latest.playbackStatus, null);
    }
    this._publish();
  }

  private _draw(): ControlsView {
    return {
      isPlaying: this._status === radioPlaying,
      isLoading: this._status === radioLoading,
      nowPlaying: this._nowPlaying,
      volume: this._volume,
    };
  }

  private _publish(): void {
    const next = this._draw();
    const shown = this._view;
    if (
      next.isPlaying === shown.isPlaying &&
      next.isLoading === shown.isLoading &&
      next.nowPlaying === shown.nowPlaying &&
      next.volume === shown.volume
    ) {
      return;
    }
    this._view = next;
    for (const watcher of [...this._watchers]) watcher();
  }
}
