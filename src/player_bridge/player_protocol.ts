/**
 * What the app and the player say to each other over the channel: the command names with
 * their argument maps, the answer to the state query, and the events' JSON. The bridge sends
 * these and the engine decodes them, so a name changed here fails the type check on both sides.
 */

/** One source entry as "set_sources" carries it; its position in the list is its index. */
export interface MediaSourcesJson {
  url: string;
  title: string;
  isPrimary: boolean;
  description: string;
  isAac: boolean;
}

/** The source bundle; a bundle without sources leaves "media_sources" out. */
export interface FRPSourceJson {
  media_sources?: MediaSourcesJson[];
}

/** Every command with its argument map (undefined: the command takes none). */
export interface PlayerCommandArgs {
  set_sources: FRPSourceJson;
  use_icy_data: { status: boolean };
  play_or_pause: undefined;
  set_volume: { volume: number };
  /** "play_when_ready" left out counts as true. */
  seek_source_to_index: { source_index: number; play_when_ready?: boolean };
  get_playback_state: undefined;
}

export type PlayerCommandName = keyof PlayerCommandArgs;

/** The arguments after the command name: none, or its map. */
export type PlayerCommandRest<C extends PlayerCommandName> = PlayerCommandArgs[C] extends undefined
  ? []
  : [args: PlayerCommandArgs[C]];

const commandNames: Record<PlayerCommandName, true> = {
  set_sources: true,
  use_icy_data: true,
  play_or_pause: true,
  set_volume: true,
  seek_source_to_index: true,
  get_playback_state: true,
};

export function isPlayerCommandName(name: string): name is PlayerCommandName {
  return Object.prototype.hasOwnProperty.call(commandNames, name);
}

/** Status tokens the player sends in "playbackStatus". */
export const radioPlaying = 'radio_playing';
export const radioLoading = 'radio_loading';
export const radioStopped = 'radio_stopped';

export type StatusToken = typeof radioPlaying | typeof radioLoading | typeof radioStopped;

/** The answer to "get_playback_state". */
export type PlaybackStateText = 'PLAYING' | 'LOADING' | 'STOPPED';

/**
 * One event as JSON. The engine sends a known token; the app also keeps a token it does not
 * know, so it reads "playbackStatus" as any text.
 */
export interface PlayerEventJson {
  data?: string | null;
  playbackStatus?: StatusToken | null;
  icyMetaDetails?: string | null;
}
