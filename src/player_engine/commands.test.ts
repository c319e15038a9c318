/*
 * Feeds decodeCommand raw names and argument maps and checks both the typed command and the
 * refusal. The accepted rows include the limits 0 and 1 for the volume and the empty bundle, which
 * becomes an empty list. The rejected rows spoil one thing at a time and match the part of the
 * message that names it.
 */
import { decodeCommand, PlayerCommandError } from './commands';

/**
 * A complete, valid entry; the rejected rows spread it and overwrite a single field, so that field
 * alone can cause the refusal.
 */
const entry = {
  url: 'http://a/1',
  title: 'A',
  isPrimary: true,
  description: 'd',
  isAac: false,
};

describe('decodeCommand', () => {
  it.each([
    ['set_sources', { media_sources: [entry] }, { kind: 'set_sources', sources: [entry] }],
    ['set_sources', {}, { kind: 'set_sources', sources: [] }],
    ['use_icy_data', { status: true }, { kind: 'use_icy_data', status: true }],
    ['play_or_pause', undefined, { kind: 'play_or_pause' }],
    ['set_volume', { volume: 0 }, { kind: 'set_volume', volume: 0 }],
    ['set_volume', { volume: 1 }, { kind: 'set_volume', volume: 1 }],
    [
      'seek_source_to_index',
      { source_index: 2, play_when_ready: true },
      { kind: 'seek_source_to_index', index: 2, playWhenReady: true },
    ],
    ['get_playback_state', undefined, { kind: 'get_playback_state' }],
  ])('%s %j', (name, args, expected) => {
    // The expected objects carry the decoded names, for example source_index 2 arrives as index 2.
    expect(decodeCommand(name, args)).toEqual(expected);
  });

  it.each([
    ['unknown name', 'skip', {}, /unknown player command "skip"/],
    ['name not a text', 7, {}, /command name is 7/],
    ['args a list', 'play_or_pause', [], /arguments must be a map/],
    ['args a text', 'set_volume', 'loud', /arguments must be a map/],
    ['sources not a list', 'set_sources', { media_sources: 'x' }, /must be a list/],
    ['entry not a map', 'set_sources', { media_sources: [3] }, /entry 0 must be a map/],
    [
      'entry url of wrong type',
      'set_sources',
      { media_sources: [entry, { ...entry, url: 5 }] },
      /entry 1 "url" must be a text, got 5/,
    ],
    [
      'entry flag missing',
      'set_sources',
      { media_sources: [{ ...entry, isAac: undefined }] },
      /"isAac" must be a truth value/,
    ],
    ['status missing', 'use_icy_data', {}, /"status" must be true or false/],
    ['status a text', 'use_icy_data', { status: 'true' }, /"status" must be true or false/],
    ['volume a text', 'set_volume', { volume: '0.5' }, /"volume" must be a number/],
    ['volume above 1', 'set_volume', { volume: 1.5 }, /from 0.0 to 1.0, got 1.5/],
    ['volume NaN', 'set_volume', { volume: NaN }, /from 0.0 to 1.0/],
    ['index negative', 'seek_source_to_index', { source_index: -1 }, /"source_index"/],
    ['index fractional', 'seek_source_to_index', { source_index: 1.5 }, /"source_index"/],
    ['index a text', 'seek_source_to_index', { source_index: '1' }, /"source_index"/],
    [
      'play_when_ready a number',
      'seek_source_to_index',
      { source_index: 0, play_when_ready: 1 },
      /"play_when_ready" must be true or false/,
    ],
  ])('rejects %s', (_case, name, args, message) => {
    // Decoding runs twice because one toThrow checks either the class or the message. The class
    // matters as well as the words, since a plain TypeError from reading a bad map would also be a
    // throw. NaN is among the rows because it is a number by typeof and yet lies in no range.
    expect(() => decodeCommand(name, args)).toThrow(PlayerCommandError);
    expect(() => decodeCommand(name, args)).toThrow(message);
  });
});
