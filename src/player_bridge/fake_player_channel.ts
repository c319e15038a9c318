import type { EventSink, PlayerChannel } from './channel';
import type { PlayerCommandName } from './player_protocol';
import { RadioPlayer } from './radio_player';

type Args = Record<string, unknown> | undefined;

/**
 * A player for tests on the far side of the channel: it records every command, answers
 * "get_playback_state" with the state it was given and every other command with null, and
 * holds the event sink while events run.
 */
export class FakePlayerChannel implements PlayerChannel {
  readonly calls: [command: string, args: Args][] = [];
  sink: EventSink | null = null;
  starts = 0;
  stops = 0;
  /** What a command resolves to; replace it for other answers, a failure or no answer. */
  answer: (command: string, args: Args) => unknown;

  constructor(playbackState: unknown = 'STOPPED') {
    this.answer = (command) => (command === 'get_playback_state' ? playbackState : null);
  }

  invoke(command: PlayerCommandName, map?: object): Promise<unknown> {
    const args = map as Args;
    this.calls.push([command, args]);
    return new Promise((resolve) => resolve(this.answer(command, args)));
  }

  startEvents(sink: EventSink): void {
    this.starts++;
    this.sink = sink;
  }

  stopEvents(): void {
    this.stops++;
    this.sink = null;
  }

  get commands(): string[] {
    return this.calls.map(([command]) => command);
  }

  /** The station indexes the player was asked to seek to, in order. */
  get seeks(): unknown[] {
    return this.calls
      .filter(([command]) => command === 'seek_source_to_index')
      .map(([, args]) => args?.source_index);
  }

  /** Sends one event as the player would; the events must be running. */
  send(text: string | null): void {
    if (!this.sink) throw new Error('the player events are not running');
    this.sink.event(text);
  }
}

/** Connects `RadioPlayer` to a new fake player and returns it. */
export function connectFakePlayer(playbackState?: unknown): FakePlayerChannel {
  const channel = new FakePlayerChannel(playbackState);
  RadioPlayer.connect(channel);
  return channel;
}
