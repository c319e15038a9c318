import type { PlayerCommandName, PlayerCommandRest } from './player_protocol';

/** Where a player's events go while someone listens. */
export interface EventSink {
  /** One event as the player sent it: a JSON text, or null for an event without content. */
  event(text: string | null): void;
  /** An event the link could not turn into a text. */
  error(error: unknown): void;
}

/**
 * The link to the player on the other side: named commands with argument maps, and one event
 * feed that the player sends only between startEvents and stopEvents.
 */
export interface PlayerChannel {
  invoke<C extends PlayerCommandName>(command: C, ...args: PlayerCommandRest<C>): Promise<unknown>;
  startEvents(sink: EventSink): void;
  stopEvents(): void;
}
