import type { PlayerChannel } from './channel';
import { PlayerEventStream } from './event_stream';
import type { FRPSource } from './models/frp_source_modal';

/**
 * The app's side of the radio player. All instances talk to the same player, through the one
 * channel given to `RadioPlayer.connect` at start-up.
 */
export class RadioPlayer {
  private static _channel: PlayerChannel | undefined;

  /** The one process-wide event stream; undefined until the first `initPlayer`. */
  static eventStream: PlayerEventStream | undefined;

  /** Sets the channel to the player engine. Called once at start-up (and by tests). */
  static connect(channel: PlayerChannel): void {
    RadioPlayer._channel = channel;
    RadioPlayer.eventStream = undefined;
  }

  private static get channel(): PlayerChannel {
    if (!RadioPlayer._channel) throw new Error('RadioPlayer: no player channel connected');
    return RadioPlayer._channel;
  }

  initPlayer(): void {
    if (RadioPlayer.eventStream === undefined) {
      RadioPlayer.eventStream = new PlayerEventStream(RadioPlayer.channel);
    }
  }

  async addMediaSources(source: FRPSource): Promise<void> {
    await RadioPlayer.channel.invoke('set_sources', source.toJson());
  }

  async useIcyData(): Promise<void> {
    await RadioPlayer.channel.invoke('use_icy_data', { status: true });
  }

  async playOrPause(): Promise<void> {
    await RadioPlayer.channel.invoke('play_or_pause');
  }

  async setVolume(volume: number): Promise<void> {
    await RadioPlayer.channel.invoke('set_volume', { volume });
  }

  async seekToMediaSource(index: number): Promise<void> {
    await RadioPlayer.channel.invoke('seek_source_to_index', {
      source_index: Math.trunc(index),
      play_when_ready: true,
    });
  }

  async getPlaybackState(): Promise<string> {
    const answer = await RadioPlayer.channel.invoke('get_playback_state');
    if (typeof answer !== 'string') {
      throw new TypeError(`get_playback_state answered ${typeof answer}, not a text`);
    }
    return answer;
  }
}
