import { decodeCopyFailure } from '../lib/service_worker_protocol';
import { reportUnhandled } from '../lib/start';
import { FRPSource, type MediaSources } from '../player_bridge/models/frp_source_modal';
import { parseDirectory } from './directory';
import { directoryRequest } from './directory_request';
import { readDirectoryAnswer, takeEarlyDirectory } from './early_directory';
import { Station } from './station';
import { decodeUtf8Strict } from './utf8';

export type StationsListener = () => void;

/** The observable list of stations and its selection. */
export class StationsList {
  stations: Station[] = [];
  selectedIndex = 0;
  private _frpSource: FRPSource | undefined;
  private readonly _listeners: StationsListener[] = [];

  /** The player source bundle; only set once `fetch` has filled the list. */
  get frpSource(): FRPSource {
    if (!this._frpSource) throw new Error('frpSource read before the stations were loaded');
    return this._frpSource;
  }

  protected set frpSource(source: FRPSource) {
    this._frpSource = source;
  }

  get hasSource(): boolean {
    return this._frpSource !== undefined;
  }

  addListener(listener: StationsListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: StationsListener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  select(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Steps forward, wrapping to the first station; does nothing on an empty list. */
  next(): void {
    const count = this.stations.length;
    if (count === 0) return;
    this.select((((this.selectedIndex + 1) % count) + count) % count);
  }

  /** Steps back, wrapping to the last station; does nothing on an empty list. */
  previous(): void {
    const count = this.stations.length;
    if (count === 0) return;
    this.select(this.selectedIndex <= 0 ? count - 1 : this.selectedIndex - 1);
  }

  selected(): Station {
    if (this.stations.length === 0) return new Station('', '', '', '');
    return this.stations[this.selectedIndex];
  }

  media(): MediaSources[] {
    if (this.stations.length === 0) throw new Error('no stations to hand to the player');
    const sources = this.stations.map((station) => station.mediaSource());
    sources[0].isPrimary = true;
    return sources;
  }
}

/** A station list that fills itself from the online directory. */
export class OnlineStations extends StationsList {
  constructor(private readonly _directoryUrl: string) {
    super();
  }

  async fetch(): Promise<void> {
    const stations = await this.loadStations();
    this.stations = stations;
    this.frpSource = new FRPSource(this.media());
  }

  async loadStations(): Promise<Station[]> {
    const url = new URL(this._directoryUrl).toString();
    // The status is not looked at: any answer's body is read as the directory.
    const early = takeEarlyDirectory(url);
    const answer = await (early ?? fetch(url, directoryRequest).then(readDirectoryAnswer));
    // The download failed and the web app's service worker answered with its last good copy:
    // the failure is reported as if nothing had answered, and the copy is read.
    if (answer.copyFailure !== null) reportUnhandled(decodeCopyFailure(answer.copyFailure));
    const body = new Uint8Array(answer.bytes);
    return parseDirectory(decodeUtf8Strict(body));
  }
}
