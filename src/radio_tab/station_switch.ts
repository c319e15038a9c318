import { start } from '../lib/start';
import type { RadioPlayer } from '../player_bridge/radio_player';

/** Runs a step later: once the carousel's row is at rest. */
export type Defer = (run: () => void) => void;

/**
 * Which station the player is told to play, and when. The carousel's page reports decide it: a
 * report of another page than the one last decided seeks there, at once or deferred (the row is
 * still moving). A press of play/pause sends a selection still on its way first, so the player
 * takes the listener's commands in the order they were given: a pause pressed right after next
 * ends stopped on the new station, instead of being overtaken by the seek, which plays.
 */
export class StationSwitch {
  private _decided: number;
  private _waiting: number | null = null;

  /** `initialPage` is the source the player starts on. */
  constructor(initialPage: number) {
    this._decided = initialPage;
  }

  /**
   * The carousel reports `index`. Unless it is the page last decided (a report that only mends
   * the selection), seeks there, after `defer` if given; a later report replaces a waiting one.
   */
  pageReported(player: RadioPlayer, index: number, defer?: Defer): void {
    if (index === this._decided) return;
    this._decided = index;
    if (defer === undefined) {
      this._waiting = null;
      this._seek(player, index);
      return;
    }
    this._waiting = index;
    defer(() => this._sendWaiting(player));
  }

  /**
   * Sends the list's selection now if it is still on its way to the player (a press of play/pause
   * goes after it); answers whether it sent one.
   */
  sendSelection(player: RadioPlayer, selectedIndex: number): boolean {
    if (selectedIndex !== this._decided) {
      this._decided = selectedIndex;
      this._waiting = null;
      this._seek(player, selectedIndex);
      return true;
    }
    return this._sendWaiting(player);
  }

  /** Whether the player has been told to play `selectedIndex` (no seek to it still waits). */
  told(selectedIndex: number): boolean {
    return selectedIndex === this._decided && this._waiting === null;
  }

  private _sendWaiting(player: RadioPlayer): boolean {
    const index = this._waiting;
    this._waiting = null;
    if (index === null) return false;
    this._seek(player, index);
    return true;
  }

  private _seek(player: RadioPlayer, index: number): void {
    start(() => player.seekToMediaSource(index));
  }
}
