import type { PlayerEventJson } from '../player_protocol';

/** One decoded player event. */
export class FRPPlayerEvents {
  constructor(
    readonly playbackStatus: string | null,
    readonly icyMetaDetails: string | null,
  ) {}

  /** Reads a decoded event object; a value of the wrong type under a known key throws. */
  static fromJson(json: unknown): FRPPlayerEvents {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('player event is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    optionalText(map, 'data');
    return new FRPPlayerEvents(
      optionalText(map, 'playbackStatus'),
      optionalText(map, 'icyMetaDetails'),
    );
  }

  /** Decodes an event text; throws on text that is not such an object. */
  static parse(text: string): FRPPlayerEvents {
    return FRPPlayerEvents.fromJson(JSON.parse(text));
  }
}

function optionalText(map: Record<string, unknown>, key: keyof PlayerEventJson): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`player event "${key}" is ${typeof value}, not a text`);
  }
  return value;
}
