import type { MediaSourcesJson } from '../player_bridge/player_protocol';

/** Source n of a test station list; source 0 is the primary one. */
export const source = (n: number): MediaSourcesJson => ({
  url: `http://radio.test/${n}`,
  title: `Station ${n}`,
  isPrimary: n === 0,
  description: '',
  isAac: false,
});

/** The event texts the engine sends for a status token and for a title. */
export const status = (token: string) => JSON.stringify({ playbackStatus: token });
export const title = (text: string) => JSON.stringify({ icyMetaDetails: text });
