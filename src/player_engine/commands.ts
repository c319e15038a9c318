/*
 * Turns an untyped command name and argument map into a PlayerCommand, or throws a
 * PlayerCommandError that names the command, the key and the value received. decodeCommand checks
 * the name's type, then the map's shape, then whether the name is known, and last the fields of
 * that command. Values are not converted: a text "0.5" is no volume and 1 is no truth value. The
 * checks keep no state.
 */
import {
  isPlayerCommandName,
  type MediaSourcesJson,
  type PlayerCommandArgs,
  type PlayerCommandName,
} from '../player_bridge/player_protocol';

/**
 * The kind tells the variants apart and matches the wire name, while the fields are renamed from
 * the protocol's keys. The default for play_when_ready is already applied, so playWhenReady is
 * always set.
 */
export type PlayerCommand =
  | { kind: 'set_sources'; sources: MediaSourcesJson[] }
  | { kind: 'use_icy_data'; status: boolean }
  | { kind: 'play_or_pause' }
  | { kind: 'set_volume'; volume: number }
  | { kind: 'seek_source_to_index'; index: number; playWhenReady: boolean }
  | { kind: 'get_playback_state' };

/** A command the player cannot carry out as given; the invoke call rejects with it. */
export class PlayerCommandError extends Error {
  override name = 'PlayerCommandError';
}

type Args = Record<string, unknown>;

/** A command's argument map as it arrived: the protocol's keys, values not yet checked. */
type Received<C extends PlayerCommandName> = Partial<
  Record<keyof NonNullable<PlayerCommandArgs[C]>, unknown>
>;

/** Checks a command's name and argument map and returns it typed, or throws PlayerCommandError. */
export function decodeCommand(command: unknown, args: unknown): PlayerCommand {
  if (typeof command !== 'string') {
    throw new PlayerCommandError(`command name is ${describeValue(command)}, not a text`);
  }
  // The map's shape is checked before the name is looked up, so an unknown command with a list as
  // arguments is reported for its arguments.
  const map = argumentMap(command, args);
  if (!isPlayerCommandName(command)) {
    throw new PlayerCommandError(`unknown player command "${command}"`);
  }
  // There is no default branch: under strict null checks, a name added to the protocol without a
  // case here fails to compile, because the function could then end without a return.
  switch (command) {
    case 'set_sources':
      return {
        kind: 'set_sources',
        sources: sourceList((map as Received<'set_sources'>).media_sources),
      };
    case 'use_icy_data':
      return { kind: 'use_icy_data', status: boolean(command, map, 'status') };
    case 'play_or_pause':
      return { kind: 'play_or_pause' };
    case 'set_volume': {
      const volume = (map as Received<'set_volume'>).volume;
      // The range test is written as a negated "inside" because NaN fails both comparisons; asking
      // for "below 0 or above 1" would let NaN through.
      if (typeof volume !== 'number' || !(volume >= 0 && volume <= 1)) {
        throw new PlayerCommandError(
          `set_volume: "volume" must be a number from 0.0 to 1.0, got ${describeValue(volume)}`,
        );
      }
      return { kind: 'set_volume', volume };
    }
    case 'seek_source_to_index': {
      const received = map as Received<'seek_source_to_index'>;
      const index = received.source_index;
      // Number.isInteger also refuses NaN and Infinity. There is no upper limit here, since the
      // length of the source list is not known at this point.
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
        throw new PlayerCommandError(
          `seek_source_to_index: "source_index" must be a whole number from 0, got ${describeValue(index)}`,
        );
      }
      // Only an absent flag counts as true; null goes on to the check and is refused.
      const playWhenReady =
        received.play_when_ready === undefined ? true : boolean(command, map, 'play_when_ready');
      return { kind: 'seek_source_to_index', index, playWhenReady };
    }
    case 'get_playback_state':
      return { kind: 'get_playback_state' };
  }
}

/**
 * Absent arguments become an empty map, so a missing field is reported by its own check:
 * set_volume without arguments fails with "volume", got undefined.
 */
function argumentMap(command: string, args: unknown): Args {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new PlayerCommandError(`${command}: arguments must be a map, got ${describeValue(args)}`);
  }
  return args as Args;
}

function boolean<C extends PlayerCommandName>(
  command: C,
  map: Args,
  key: keyof NonNullable<PlayerCommandArgs[C]> & string,
): boolean {
  // No truthiness is applied, so the text "false" cannot pass as true.
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new PlayerCommandError(
      `${command}: "${key}" must be true or false, got ${describeValue(value)}`,
    );
  }
  return value;
}

// An absent list is the serialised form of a bundle without sources: the player gets none.
function sourceList(value: unknown): MediaSourcesJson[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new PlayerCommandError(
      `set_sources: "media_sources" must be a list, got ${describeValue(value)}`,
    );
  }
  // One bad entry throws out of the whole map call, so a list is accepted complete or not at all.
  // The index in the message is the source index.
  return value.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new PlayerCommandError(
        `set_sources: entry ${i} must be a map, got ${describeValue(entry)}`,
      );
    }
    const map = entry as Args;
    // The compiler does not tie T to the type argument, so each call must pass a matching pair;
    // the cast below relies on it.
    const field = <T>(key: keyof MediaSourcesJson, type: 'string' | 'boolean'): T => {
      const v = map[key];
      if (typeof v !== type) {
        throw new PlayerCommandError(
          `set_sources: entry ${i} "${key}" must be a ${type === 'string' ? 'text' : 'truth value'}, got ${describeValue(v)}`,
        );
      }
      return v as T;
    };
    // Builds a new object from the five known keys, which leaves out any extra keys the sender
    // added.
    return {
      url: field<string>('url', 'string'),
      title: field<string>('title', 'string'),
      isPrimary: field<boolean>('isPrimary', 'boolean'),
      description: field<string>('description', 'string'),
      isAac: field<boolean>('isAac', 'boolean'),
    };
  });
}

/**
 * Words a value for an error message. Null and lists come first because typeof calls both
 * "object".
 */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  // The quotes from JSON.stringify tell the text "1" from the number 1. A text of 41 characters is
  // cut to 40 plus an ellipsis, which keeps messages short.
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value;
}
