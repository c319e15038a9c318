import { describeError } from '../lib/error_text';
import type { PlayerChannel } from './channel';

export type EventListener = (text: string | null) => void;
export type ErrorListener = (error: unknown) => void;

interface Subscription {
  onEvent: EventListener;
  onError?: ErrorListener;
}

/**
 * A broadcast stream over the channel's event feed: each listener gets the events that arrive
 * while it is subscribed, nothing is stored or replayed. The first listener starts the player's
 * sending and the last one to leave stops it.
 */
export class PlayerEventStream {
  private readonly _subscriptions = new Set<Subscription>();

  constructor(private readonly _channel: PlayerChannel) {}

  /** Subscribes; the returned function unsubscribes (calling it twice is harmless). */
  listen(onEvent: EventListener, onError?: ErrorListener): () => void {
    const subscription: Subscription = { onEvent, onError };
    this._subscriptions.add(subscription);
    if (this._subscriptions.size === 1) {
      this._channel.startEvents({
        event: (text) => this._each((s) => s.onEvent(text)),
        error: (error) => this._each((s) => s.onError?.(error)),
      });
    }
    return () => {
      if (this._subscriptions.delete(subscription) && this._subscriptions.size === 0) {
        this._channel.stopEvents();
      }
    };
  }

  get listenerCount(): number {
    return this._subscriptions.size;
  }

  private _each(deliver: (subscription: Subscription) => void): void {
    // A listener that unsubscribes another during delivery must not skip or break the loop,
    // and one that throws must not keep the event from the listeners after it.
    for (const subscription of [...this._subscriptions]) {
      if (!this._subscriptions.has(subscription)) continue;
      try {
        deliver(subscription);
      } catch (error) {
        console.error(`Player event listener failed: ${describeError(error)}`);
      }
    }
  }
}
